/** application/x-www-form-urlencoded decoding ("+" is a space); throws URIError on a malformed escape or UTF-8. */
export const formDecode = (encoded: string) => decodeURIComponent(encoded.replaceAll('+', ' '));

/**
 * A form, strictly: a malformed escape or UTF-8 sequence throws, where URLSearchParams would guess.
 * A name given twice holds the list of its values.
 */
export function parseForm(encoded: string): Record<string, string | string[]> {
  // Without a prototype, so that a field named __proto__ is a field like any other.
  const form = Object.create(null) as Record<string, string | string[]>;
  for (const pair of encoded.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = formDecode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : formDecode(pair.slice(at + 1));
    const before = form[name];
    form[name] = before === undefined ? value : [before, value].flat();
  }
  return form;
}
