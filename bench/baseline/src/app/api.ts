declare const BASELINE_API_URL: string | undefined;

/** The student API; the bench compiles in the address of the back end it starts. */
export const API_URL = typeof BASELINE_API_URL === 'string' ? BASELINE_API_URL : 'http://localhost:8787/api/';
