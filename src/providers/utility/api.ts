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

/** Any value a JSON text can hold. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };

/** A JSON object: not null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isErrorMarker(result: unknown): result is ErrorMarker {
  return isPlainObject(result) && result['error'] === true;
}

/** Turns a successful payload into what a screen needs, or an error marker when it has the wrong form for it. */
export type PayloadReader<T> = (payload: unknown) => ServiceResult<T>;

/**
 * Only the boolean `true` counts as success: its payload is yielded as `read`
 * makes it, or whatever its form without a reader. Anything else, a body that is
 * no envelope included, becomes an error marker carrying the first message.
 */
export function toServiceResult<T>(body: unknown, read?: PayloadReader<T>): ServiceResult<T> {
  const envelope: Partial<ApiEnvelope<T>> = isPlainObject(body) ? body : {};
  if (envelope.success === true) {
    return read ? read(envelope.payload) : (envelope.payload as T);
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
 * The one way services read the API: the envelope becomes a ServiceResult, and an
 * HTTP failure (already reported by the request pipeline) ends the call without a result.
 * With a reader, screens only ever see typed data or an error marker.
 */
export function apiResult(request: Observable<unknown>): Observable<unknown>;
export function apiResult<T>(request: Observable<unknown>, read: PayloadReader<T>): Observable<ServiceResult<T>>;
export function apiResult<T>(request: Observable<unknown>, read?: PayloadReader<T>): Observable<ServiceResult<T>> {
  return request.pipe(
    map((body) => toServiceResult(body, read)),
    catchError(() => EMPTY),
  );
}

/** Same ending for calls whose body is used as received. */
export function apiRaw<T>(request: Observable<T>): Observable<T> {
  return request.pipe(catchError(() => EMPTY));
}
