/*
 * Pins down how an answer body becomes a payload or an error marker, and how request addresses are
 * built and encoded. The functions are pure, so each case is a plain input and its result.
 */
import { apiUrl, encodeQueryValue, isErrorMarker, toServiceResult } from './api';

describe('toServiceResult', () => {
  it.each([
    ['boolean true with an object', { success: true, payload: { a: 1 } }, { a: 1 }],
    ['boolean true with an empty list', { success: true, payload: [] }, []],
    ['boolean true with a null payload', { success: true, payload: null }, null],
    ['boolean true without payload', { success: true }, undefined],
    ['boolean true with a text payload', { success: true, payload: 'ok' }, 'ok'],
  ])('yields the payload for %s', (_name, body, expected) => {
    // No reader is passed, so the payload comes through in whatever form it has; null and
    // undefined are successes too.
    const result = toServiceResult(body);
    expect(result).toEqual(expected);
    expect(isErrorMarker(result)).toBe(false);
  });

  // Success is compared strictly with `true`, so the text "true" and 1 are refusals. The message
  // is the first error's, and falls back to an empty text when `errors` is no list or its message
  // no text.
  it.each([
    ['the text "true"', { success: 'true', payload: 1, errors: [{ message: 'x' }] }, 'x'],
    ['the number 1', { success: 1, payload: 1 }, ''],
    ['false with two errors', { success: false, errors: [{ message: 'first' }, { message: 'second' }] }, 'first'],
    ['false without errors', { success: false }, ''],
    ['false with empty errors', { success: false, errors: [] }, ''],
    ['false with a message that is no text', { success: false, errors: [{ message: 42 }] }, ''],
    ['false with errors that is no list', { success: false, errors: { message: 'x' } }, ''],
    ['a body that is null', null, ''],
    ['a body that is a text', 'not an envelope', ''],
    ['a body that is a list', [1, 2], ''],
  ])('yields an error marker for %s', (_name, body, message) => {
    expect(toServiceResult(body)).toEqual({ error: true, message });
  });
});

describe('apiUrl', () => {
  it('joins base, path and query without extra slashes', () => {
    // The base is given explicitly, so the result does not depend on the environment.
    expect(apiUrl('Enrollments', undefined, 'https://x/api/')).toBe('https://x/api/Enrollments');
    expect(apiUrl('Seminars/GetSeminar', { seminarId: 7 }, 'https://x/api/')).toBe('https://x/api/Seminars/GetSeminar?seminarId=7');
  });

  it('percent-encodes every value and keeps the order of the parameters', () => {
    const url = apiUrl('User/ChangePassword', { oldPassword: 'a&b=c+d#e f', newPassword: "è!'()*~._-" }, 'https://x/api/');
    expect(url).toBe('https://x/api/User/ChangePassword?oldPassword=a%26b%3Dc%2Bd%23e%20f&newPassword=%C3%A8%21%27%28%29%2A~._-');
    // Parsing the address back proves nothing is lost: a bare `+` would be read as a space, and a
    // bare `&` or `#` would cut the value short.
    const query = new URL(url).searchParams;
    expect(query.get('oldPassword')).toBe('a&b=c+d#e f');
    expect(query.get('newPassword')).toBe("è!'()*~._-");
  });

  it.each([
    ['@:$,;=?/', '%40%3A%24%2C%3B%3D%3F%2F'],
    ['😀', '%F0%9F%98%80'],
    ['AZaz09-._~', 'AZaz09-._~'],
  ])('encodes %s as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});
