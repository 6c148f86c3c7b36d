import { EMPTY, type Observable, catchError, map } from 'rxjs';
import { environment } from '../../environments/environment';

/** The JSON object every student-API answer comes in. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  payload: T;
  errors?: { message?: string }[];
}

/** Marks a refused operation; screens test `error` before using a payload. */
export interface ErrorMarker {
  error: true;
  message: string;
}

export type ServiceResult<T> = T | ErrorMarker;

/** A JSON object: not null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isErrorMarker(result: unknown): result is ErrorMarker {
  return typeof result === 'object' && result !== null && (result as { error?: unknown }).error === true;
}

/**
 * Only the boolean `true` counts as success. Anything else, a body that is no
 * envelope included, becomes an error marker carrying the first message.
 */
export function toServiceResult<T>(body: unknown): ServiceResult<T> {
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as Partial<ApiEnvelope<T>>;
  if (envelope.success === true) {
    return envelope.payload as T;
  }
  const first = Array.isArray(envelope.errors) ? envelope.errors[0] : undefined;
  const message = first && typeof first === 'object' && typeof first.message === 'string' ? first.message : '';
  return { error: true, message };
}

export type QueryValue = string | number | boolean;

/** Percent-encodes a value as UTF-8, leaving only RFC 3986 unreserved characters as they are. */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** `apiURL` + path, then the query with every value percent-encoded, in the order given. */
export function apiUrl(path: string, query?: Record<string, QueryValue>, base = environment.apiURL): string {
  const pairs = Object.entries(query ?? {}).map(([name, value]) => `${name}=${encodeQueryValue(value)}`);
  return base + path + (pairs.length ? '?' + pairs.join('&') : '');
}

/**
 * Turns a successful payload into what a screen needs, or `undefined` when the
 * payload has the wrong form for it.
 */
export type PayloadReader<T> = (payload: unknown) => T | undefined;

/** A refusal without a message of its own: the screen says its generic text. */
export const MALFORMED: ErrorMarker = Object.freeze({ error: true, message: '' });

/**
 * The one way services read the API: the envelope becomes a ServiceResult, and an
 * HTTP failure (already reported by the request pipeline) ends the call without a result.
 * Without a reader the payload is yielded whatever its form; with one, a payload
 * the reader cannot use becomes an error marker, so screens only ever see typed data.
 */
export function apiResult(request: Observable<unknown>): Observable<unknown>;
export function apiResult<T>(request: Observable<unknown>, read: PayloadReader<T>): Observable<ServiceResult<T>>;
export function apiResult<T>(request: Observable<unknown>, read?: PayloadReader<T>): Observable<unknown> {
  return request.pipe(
    map((body) => {
      const result = toServiceResult<unknown>(body);
      if (!read || isErrorMarker(result)) {
        return result;
      }
      const value = read(result);
      return value === undefined ? MALFORMED : value;
    }),
    catchError(() => EMPTY),
  );
}

/** A list resource: null or no payload is an empty list, and rows `isRow` turns down are left out. */
export function listOf<T>(isRow: (row: unknown) => row is T): PayloadReader<T[]> {
  return (payload) => (payload === null || payload === undefined ? [] : Array.isArray(payload) ? payload.filter(isRow) : undefined);
}

/** A single-record resource: null or no payload is null, nothing to show. */
export function recordOf<T>(isRecord: (value: unknown) => value is T): PayloadReader<T | null> {
  return (payload) => (payload === null || payload === undefined ? null : isRecord(payload) ? payload : undefined);
}

/** Members a guard may expect: text, or text when present (null and absent are fine). */
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isOptionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';
export const isOptionalTextOrNumber = (value: unknown): value is string | number | null | undefined =>
  isOptionalText(value) || typeof value === 'number';

/** Same ending for calls whose body is used as received. */
export function apiRaw<T>(request: Observable<T>): Observable<T> {
  return request.pipe(catchError(() => EMPTY));
}
