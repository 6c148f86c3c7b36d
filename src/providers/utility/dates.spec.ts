import { dateLocale, formatDate, parseApiDate, toLocalIso } from './dates';

describe('API dates', () => {
  it.each([
    ['a bare date, as local midnight', '2001-05-03', '03/05/2001'],
    ['a date-time without offset, late on the last day of a month', '2026-01-31T23:30:00', '31/01/2026'],
    ['a date-time with fractions', '2026-10-02T08:05:09.1234567', '02/10/2026'],
    ['the no-date marker', '1900-01-01T00:00:00', '01/01/1900'],
    ['a space instead of T', '2026-03-04 10:00', '04/03/2026'],
  ])('shows %s', (_name, text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('reads texts without offset as local time', () => {
    const date = parseApiDate('2026-01-31T23:30:00')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2026, 0, 31, 23, 30]);
    expect(parseApiDate('2001-05-03')!.getHours()).toBe(0);
  });

  it('converts texts with an offset to local time', () => {
    const date = parseApiDate('2026-01-31T23:30:00Z')!;
    expect(date.getTime()).toBe(Date.UTC(2026, 0, 31, 23, 30));
    expect(formatDate('2026-01-31T23:30:00Z')).toBe(formatDate(date));
  });

  it.each([[''], ['   '], [null], [undefined], [42], ['not a date'], ['2026-02-31'], ['2026-13-01T00:00:00']])(
    'reads %j as no date',
    (value) => {
      expect(parseApiDate(value)).toBeUndefined();
      expect(formatDate(value)).toBe('');
    },
  );

  it('writes local ISO texts that read back to the same moment', () => {
    const date = new Date(2026, 11, 23, 9, 5, 7);
    expect(toLocalIso(date)).toBe('2026-12-23T09:05:07');
    expect(parseApiDate(toLocalIso(date))!.getTime()).toBe(date.getTime());
  });

  it.each([
    ['it', '3 maggio 2001'],
    ['en', '3 May 2001'],
  ])("names the months in the app's language (%s), day before month before year", (language, words) => {
    const format = new Intl.DateTimeFormat(dateLocale(language), { day: 'numeric', month: 'long', year: 'numeric' });
    expect(format.format(new Date(2001, 4, 3))).toBe(words);
  });
});
