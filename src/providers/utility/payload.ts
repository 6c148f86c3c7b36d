import type { ErrorMarker, PayloadReader } from './api';

// The readers services hand to `apiResult`, and the checks their guards are made of.

/** A refusal without a message of its own: the screen says its generic text. */
export const MALFORMED: ErrorMarker = Object.freeze({ error: true, message: '' });

/** A list resource: null or no payload is an empty list, and rows `isRow` turns down are left out. */
export function listOf<T>(isRow: (row: unknown) => row is T): PayloadReader<T[]> {
  return (payload) => (payload === null || payload === undefined ? [] : Array.isArray(payload) ? payload.filter(isRow) : MALFORMED);
}

/** A single-record resource: null or no payload is null, nothing to show. */
export function recordOf<T>(isRecord: (value: unknown) => value is T): PayloadReader<T | null> {
  return (payload) => (payload === null || payload === undefined ? null : isRecord(payload) ? payload : MALFORMED);
}

/** Members a guard may expect: text, or text when present (null and absent are fine). */
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isOptionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';
export const isOptionalTextOrNumber = (value: unknown): value is string | number | null | undefined =>
  isOptionalText(value) || typeof value === 'number';
