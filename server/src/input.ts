import { Ajv, type ErrorObject, type Options } from 'ajv';
import type { FastifyError, FastifySchemaCompiler } from 'fastify';
import { Type, type TSchemaOptions } from 'typebox';

/**
 * Reading request input. Route schemas state what each route takes; a request that fails its
 * schema, or a rule that only the handler can judge, answers 422 with a map from field name to
 * messages. The messages are the API's own, in Italian, never ajv's.
 */
export class InvalidInput extends Error {
  constructor(readonly fields: Record<string, string[]>) {
    super('Invalid input');
  }
}

/** Identifiers and whole numbers in a query string or body (as text): longer than any the API uses. */
export const ID_TEXT_LIMIT = 64;

export const requiredMessage = (field: string) => `Il campo ${field} è obbligatorio.`;

export function invalid(field: string, message: string): InvalidInput {
  return new InvalidInput({ [field]: [message] });
}

// In unicode mode a pair of surrogates is one character: only a lone one is of the category Cs.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * The first member of a JSON value holding a text that is no Unicode (a lone surrogate, which a
 * \u escape can write and which no column should store), named by its nearest key; undefined if none.
 */
export function illFormedField(value: unknown, field = 'body'): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? field : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  const entries: [string, unknown][] = Array.isArray(value) ? value.map((item) => [field, item]) : Object.entries(value);
  for (const [key, member] of entries) {
    if (LONE_SURROGATE.test(key)) return field;
    const found = illFormedField(member, key);
    if (found) return found;
  }
  return undefined;
}

/** An identifier as the API hands them out (a whole number), from a text or a number; null when it is none. */
export function parseOid(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return parseOid(Number(value));
  return null;
}

/**
 * Schema annotation: the message of any fault of the member other than a missing value or an
 * over-long one, where the generic message would not say what the member takes.
 */
const WHEN_INVALID = 'whenInvalid';
type Annotated = TSchemaOptions & { [WHEN_INVALID]?: string };

/** A text of at most `maxLength` characters (code points). */
export const text = (maxLength: number, options: Annotated = {}) => Type.String({ maxLength, ...options });

/** A query value that must be given, once and not empty. */
export const queryValue = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** A whole number within bounds. */
export const wholeNumber = (minimum: number, maximum: number, options: Annotated = {}) => Type.Integer({ minimum, maximum, ...options });

/**
 * A whole number in the query, written in digits: its text is judged before it is read as a number
 * (which would also take " 5", "0x10" or "1e2").
 */
export function queryWholeNumber(minimum: number, maximum: number, fallback: number) {
  const digits = {
    type: 'string',
    maxLength: ID_TEXT_LIMIT,
    pattern: '^\\d+$',
    ...whenInvalid(`deve essere un numero intero tra ${minimum} e ${maximum}.`),
  };
  return Type.Unsafe<number>({ allOf: [digits, { type: 'integer', minimum, maximum }], default: fallback });
}

/** A text equal to one of `words`, case aside. */
export function caselessWord(words: readonly string[], options: Annotated = {}) {
  const letters = (word: string) =>
    [...word].map((c) => (c.toLowerCase() === c.toUpperCase() ? c : `[${c.toLowerCase()}${c.toUpperCase()}]`));
  return Type.String({ pattern: `^(?:${words.map((word) => letters(word).join('')).join('|')})$`, ...options });
}

/** The annotation that gives a member a message of its own. */
export const whenInvalid = (message: string): Annotated => ({ [WHEN_INVALID]: message });

function compiler(options: Options) {
  // Fastify's own choices (defaults, one error at a time: allErrors invites a denial of service),
  // and the failing value and schema in each error, for the messages below.
  const ajv = new Ajv({ useDefaults: true, allErrors: false, verbose: true, allowUnionTypes: true, ...options });
  ajv.addKeyword({ keyword: WHEN_INVALID, schemaType: 'string' });
  return ajv;
}
// A query value is always text: only there may "5" be read as the number 5. Bodies are JSON and keep their types.
const queryAjv = compiler({ coerceTypes: true });
const bodyAjv = compiler({ coerceTypes: false });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'querystring' ? queryAjv : bodyAjv).compile(schema);

/** The field an error is about: the last named step of its path, or the part of the request. */
function fieldOf(issue: ErrorObject, context: string): string {
  if (issue.keyword === 'required') return (issue.params as { missingProperty: string }).missingProperty;
  return (
    issue.instancePath
      .split('/')
      .filter((part) => part !== '' && !/^\d+$/.test(part))
      .at(-1) ?? context
  );
}

function messageOf(issue: ErrorObject, field: string, context: string): string {
  const schema = (issue.parentSchema ?? {}) as Record<string, unknown>;
  const limit = (issue.params as { limit?: number }).limit;
  const inQuery = context === 'querystring';
  if (issue.keyword === 'required') return requiredMessage(field);
  if (issue.keyword === 'maxLength') return `Il campo ${field} può contenere al massimo ${limit} caratteri.`;
  if (issue.keyword === 'maxItems') return `Il campo ${field} può elencare al massimo ${limit} elementi.`;
  if (issue.instancePath === '' && context === 'body') return 'Il corpo della richiesta deve essere un oggetto JSON.';
  if (inQuery && Array.isArray(issue.data)) return `Il campo ${field} deve comparire una sola volta.`;
  // An empty query value, an empty text that must have one, or a null without a default: as if absent.
  if ((inQuery && issue.data === '') || (issue.keyword === 'minLength' && limit === 1)) return requiredMessage(field);
  if (issue.data === null && !('default' in schema)) return requiredMessage(field);
  if (typeof schema[WHEN_INVALID] === 'string') return `Il campo ${field} ${schema[WHEN_INVALID]}`;
  if (schema.type === 'integer') {
    const { minimum, maximum } = schema as { minimum: number; maximum: number };
    return `Il campo ${field} deve essere un numero intero tra ${minimum} e ${maximum}.`;
  }
  if (schema.type === 'string' || (Array.isArray(schema.type) && schema.type.includes('string')))
    return `Il campo ${field} deve essere un testo.`;
  return `Il campo ${field} non è valido.`;
}

/** A failed route schema as the 422 map: its first fault, the one ajv stopped at. */
export function validationFields(error: FastifyError): Record<string, string[]> {
  const context = error.validationContext ?? 'body';
  const issue = error.validation?.[0] as ErrorObject | undefined;
  if (!issue) return { [context]: [`Il campo ${context} non è valido.`] };
  const field = fieldOf(issue, context);
  return { [field]: [messageOf(issue, field, context)] };
}
