/**
 * Reading request input. A malformed body or query throws InvalidInput, which
 * the app answers with 422 and a map from field name to messages.
 */
export class InvalidInput extends Error {
  constructor(readonly fields: Record<string, string[]>) {
    super('Invalid input');
  }
}

/**
 * A route schema (Fastify validates it before the handler) that only bounds the length of the named
 * texts, in characters. It sets no types: a value that is no text passes, and the handler judges it.
 * A text that is too long answers 422 like any malformed input.
 */
export function textLimits(limits: Record<string, number>, more: Record<string, object> = {}) {
  return {
    properties: { ...Object.fromEntries(Object.entries(limits).map(([name, maxLength]) => [name, { maxLength }])), ...more },
  };
}

/** Identifiers and whole numbers in a query string or body (as text): longer than any the API uses. */
export const ID_TEXT_LIMIT = 64;

export const requiredMessage = (field: string) => `Il campo ${field} è obbligatorio.`;

export function invalid(field: string, message: string): InvalidInput {
  return new InvalidInput({ [field]: [message] });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** A JSON object body; anything else (absent, an array, a form) is malformed. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw invalid('body', 'Il corpo della richiesta deve essere un oggetto JSON.');
  return body;
}

function queryValue(query: unknown, name: string): unknown {
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[name] : undefined;
}

/** One query value, present once; an empty value counts as absent unless allowed. */
export function queryText(query: unknown, name: string, { allowEmpty = false } = {}): string {
  const value = queryValue(query, name);
  if (Array.isArray(value)) throw invalid(name, `Il campo ${name} deve comparire una sola volta.`);
  if (typeof value !== 'string' || (value === '' && !allowEmpty)) throw invalid(name, requiredMessage(name));
  return value;
}

/** An optional whole-number query value within bounds. */
export function queryInteger(query: unknown, name: string, fallback: number, min: number, max: number): number {
  if (queryValue(query, name) === undefined) return fallback;
  const text = queryText(query, name);
  const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) throw invalid(name, `Il campo ${name} deve essere un numero intero tra ${min} e ${max}.`);
  return value;
}

/** An identifier as the API hands them out (a whole number), from a text or a number; null when it is none. */
export function parseOid(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return parseOid(Number(value));
  return null;
}

/** A whole number member of a JSON body within bounds. */
export function bodyInteger(body: Record<string, unknown>, name: string, min: number, max: number): number {
  const value = body[name];
  if (value === undefined || value === null) throw invalid(name, requiredMessage(name));
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(name, `Il campo ${name} deve essere un numero intero tra ${min} e ${max}.`);
  }
  return value;
}
