// What the accessibility statement says of the app today. When a gap is mended, remove its line
// here and its two texts (`accessibility.<id>` and `accessibility.<id>_why`) from both
// dictionaries, and move the date on; with no gap left the statement says the app conforms.

/** The day the statement was last reviewed, as an ISO date. */
export const STATEMENT_DATE = '2027-01-04';

/** What is not accessible today, each named by its texts in the dictionaries' `accessibility` section. */
export const STATEMENT_GAPS: readonly string[] = ['gap_switch_size', 'gap_large_text_values'];

/** The form through which anyone may report to the national agency an answer that did not satisfy, or none. */
export const ENFORCEMENT_FORM_URL = 'https://form.agid.gov.it/';

/** The conformance status's text: partial while any gap is listed. */
export function statusKey(gaps: readonly string[]): string {
  return gaps.length ? 'accessibility.status_partial' : 'accessibility.status_full';
}

/** The feedback link: a message to the academy, its subject naming the app and its version. */
export function feedbackHref(email: string, subject: string): string {
  return `mailto:${email}?subject=${encodeURIComponent(subject)}`;
}
