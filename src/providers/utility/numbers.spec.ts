/*
 * Checks exact fractions from reading to display, with tables of inputs and worked results. The
 * tie cases matter most, as there a float's small error would change the last digit shown.
 */
import { add, divide, formatDecimal, readDecimal, roundHalfUp, roundUp, toNumber, whole } from './numbers';

describe('exact decimals', () => {
  it.each<[unknown, string | null]>([
    ['1,5', '3/2'],
    [' 2.2 ', '11/5'],
    [2.2, '11/5'],
    ['007', '7/1'],
    [1e-7, '1/10000000'],
    [1.5e21, '1500000000000000000000/1'],
    [-3, '-3/1'],
    ['-3', null],
    ['+3', null],
    ['1e3', null],
    ['1,5,0', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
  ])('reads %j as %s', (value, expected) => {
    // A refused value stays null instead of becoming text, so one comparison serves both kinds of
    // row. Fractions come in lowest terms: 1,5 is read as 15/10 and kept as 3/2.
    const read = readDecimal(value);
    expect(read && `${read.num}/${read.den}`).toBe(expected);
  });

  it('adds 0.1 and 0.2 to exactly 0.3', () => {
    expect(add(readDecimal(0.1)!, readDecimal(0.2)!)).toEqual(readDecimal('0.3'));
  });

  // Results are whole units of the last decimal: 22.375 is 179/8, and (179 × 100 × 2 + 8) / 16
  // gives 2238, that is 22.38.
  it.each<[string, number, bigint, bigint]>([
    // value, digits, half up, up
    ['91.685', 2, 9169n, 9169n],
    ['22.375', 2, 2238n, 2238n],
    ['22.3749', 2, 2237n, 2238n],
    ['28.2', 2, 2820n, 2820n],
    ['0.005', 2, 1n, 1n],
    ['0.0049', 2, 0n, 1n],
    ['2.5', 0, 3n, 3n],
  ])('rounds %s to %i decimals: %s half up, %s up', (text, digits, halfUp, up) => {
    const value = readDecimal(text)!;
    expect([roundHalfUp(value, digits), roundUp(value, digits)]).toEqual([halfUp, up]);
  });

  // With a minimum of 0, the zeros of 0.004 rounded to 0.00 are all dropped, and the separator
  // with them.
  it.each<[string, string, number, number, string]>([
    ['91.685', 'it', 2, 2, '91,69'],
    ['91.685', 'en', 2, 2, '91.69'],
    ['26', 'it', 2, 2, '26,00'],
    ['4.5', 'it', 0, 2, '4,5'],
    ['180', 'en', 0, 2, '180'],
    ['12345.675', 'it', 0, 2, '12.345,68'],
    ['0.004', 'it', 0, 2, '0'],
  ])('shows %s in %s with %i to %i decimals as %s', (text, language, min, max, shown) => {
    expect(formatDecimal(readDecimal(text)!, language, min, max)).toBe(shown);
  });

  it('shows a third as the decimals a float would, rounded', () => {
    const third = divide(whole(1), whole(3));
    expect([formatDecimal(third, 'en', 2, 2), toNumber(third)]).toEqual(['0.33', 1 / 3]);
  });
});
