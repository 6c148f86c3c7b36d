// Exact decimal arithmetic for figures that are shown rounded: a float cannot hold 2.2 or 91.685,
// so a sum of them rounded to the cent may fall on the wrong side of a tie. Values are fractions
// of big integers, read from decimal texts and numbers as written, and rounded only when shown.

/** `num / den`, with `den` > 0. */
export interface Fraction {
  readonly num: bigint;
  readonly den: bigint;
}

export const ZERO: Fraction = Object.freeze({ num: 0n, den: 1n });

export const whole = (value: number | bigint): Fraction => ({ num: BigInt(value), den: 1n });

const gcd = (a: bigint, b: bigint): bigint => {
  let [x, y] = [a < 0n ? -a : a, b];
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
};

function fraction(num: bigint, den: bigint): Fraction {
  if (den === 0n) throw new RangeError('division by zero');
  const sign = den < 0n ? -1n : 1n;
  const divisor = gcd(num, den) || 1n;
  return { num: (sign * num) / divisor, den: (sign * den) / divisor };
}

export const add = (a: Fraction, b: Fraction): Fraction => fraction(a.num * b.den + b.num * a.den, a.den * b.den);
export const subtract = (a: Fraction, b: Fraction): Fraction => fraction(a.num * b.den - b.num * a.den, a.den * b.den);
export const multiply = (a: Fraction, b: Fraction): Fraction => fraction(a.num * b.num, a.den * b.den);
export const divide = (a: Fraction, b: Fraction): Fraction => fraction(a.num * b.den, a.den * b.num);
export const sum = (values: Iterable<Fraction>): Fraction => {
  let total = ZERO;
  for (const value of values) total = add(total, value);
  return total;
};

/** Negative, zero or positive as `a` is below, equal to or above `b`. */
export const compare = (a: Fraction, b: Fraction): number => {
  const difference = a.num * b.den - b.num * a.den;
  return difference < 0n ? -1 : difference > 0n ? 1 : 0;
};

export const isZero = (value: Fraction): boolean => value.num === 0n;

/** For drawing and other uses where the last digits do not matter. */
export const toNumber = (value: Fraction): number => Number(value.num) / Number(value.den);

const DECIMAL_TEXT = /^([+-]?)(\d+)(?:[.,](\d+))?(?:e([+-]?\d+))?$/i;

/**
 * The exact value of a decimal written as text (a comma or a point before the decimals) or of
 * a number as JavaScript writes it (2.2 is 22/10, not the float nearest to it); null for
 * anything else.
 */
export function readDecimal(value: unknown): Fraction | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = DECIMAL_TEXT.exec(text);
  // A sign or an exponent only comes from a number's own text, never from what a person wrote.
  if (!match || (typeof value === 'string' && (match[1] !== '' || match[4] !== undefined))) return null;
  const [, sign, integer, decimals = '', exponent = '0'] = match;
  const scale = decimals.length - Number(exponent);
  const digits = BigInt(`${sign}${integer}${decimals}`);
  return scale >= 0 ? fraction(digits, 10n ** BigInt(scale)) : whole(digits * 10n ** BigInt(-scale));
}

/** The value in units of 10^-digits, rounded half up (a tie goes to the larger). */
export function roundHalfUp(value: Fraction, digits: number): bigint {
  const scaled = value.num * 10n ** BigInt(digits) * 2n + value.den;
  return floorDivide(scaled, value.den * 2n);
}

/** The value in units of 10^-digits, rounded up. */
export function roundUp(value: Fraction, digits: number): bigint {
  return -floorDivide(-value.num * 10n ** BigInt(digits), value.den);
}

function floorDivide(a: bigint, b: bigint): bigint {
  const quotient = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? quotient - 1n : quotient;
}

const formats = new Map<string, { integer: Intl.NumberFormat; separator: string }>();

function formatOf(language: string) {
  let format = formats.get(language);
  if (!format) {
    const integer = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
    const separator = new Intl.NumberFormat(language).formatToParts(0.5).find((part) => part.type === 'decimal')?.value ?? '.';
    format = { integer, separator };
    formats.set(language, format);
  }
  return format;
}

/**
 * A value of 0 or more in the language's way of writing numbers, rounded half up on its exact
 * value to `maximumDigits` decimals, trailing zeros dropped down to `minimumDigits`.
 */
export function formatDecimal(value: Fraction, language: string, minimumDigits: number, maximumDigits: number): string {
  const units = roundHalfUp(value, maximumDigits);
  const magnitude = units < 0n ? -units : units;
  const scale = 10n ** BigInt(maximumDigits);
  let decimals = (magnitude % scale).toString().padStart(maximumDigits, '0');
  while (decimals.length > minimumDigits && decimals.endsWith('0')) decimals = decimals.slice(0, -1);
  const { integer, separator } = formatOf(language);
  return (units < 0n ? '-' : '') + integer.format(magnitude / scale) + (decimals === '' ? '' : separator + decimals);
}
