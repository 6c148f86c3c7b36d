/** The body of every student-API answer. */
export interface ApiEnvelope<T> {
  success: boolean;
  payload: T | null;
  errors: { message: string }[];
}

export function ok<T>(payload: T): ApiEnvelope<T> {
  return { success: true, payload, errors: [] };
}

/** An operation the back end refuses: still HTTP 200, the message is shown to the student. */
export function refused(message: string): ApiEnvelope<null> {
  return { success: false, payload: null, errors: [{ message }] };
}
