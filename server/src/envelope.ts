import { Type, type TSchema } from 'typebox';

/** The body of every student-API answer. */
export interface ApiEnvelope<T> {
  success: boolean;
  payload: T | null;
  errors: { message: string }[];
}

const Errors = Type.Array(Type.Object({ message: Type.String() }));

/** The envelope's schema: `payload` is the call's own, or null when the back end refuses. */
export const Envelope = <T extends TSchema>(payload: T) =>
  Type.Object({ success: Type.Boolean(), payload: Type.Union([payload, Type.Null()]), errors: Errors });

/** The envelope of a call that answers no payload. */
export const EmptyEnvelope = Type.Object({ success: Type.Boolean(), payload: Type.Null(), errors: Errors });

export function ok<T>(payload: T): ApiEnvelope<T> {
  return { success: true, payload, errors: [] };
}

/** An operation the back end refuses: still HTTP 200, the message is shown to the student. */
export function refused(message: string): ApiEnvelope<null> {
  return { success: false, payload: null, errors: [{ message }] };
}
