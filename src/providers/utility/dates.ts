const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/**
 * Reads an API date text. Texts without a zone offset are local time (the
 * built-in parser would read a bare date as UTC); texts with one are converted.
 * Yields undefined for anything that is not a readable date.
 */
export function parseApiDate(value: unknown): Date | undefined {
  if (value instanceof Date) {
    return isNaN(value.getTime()) ? undefined : value;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return undefined;
  }
  const text = value.trim();
  let m = DATE_ONLY.exec(text);
  if (m) {
    return valid(new Date(+m[1], +m[2] - 1, +m[3]), +m[2], +m[3]);
  }
  m = LOCAL_DATE_TIME.exec(text);
  if (m) {
    const ms = m[7] ? Math.round(Number('0.' + m[7]) * 1000) : 0;
    return valid(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms), +m[2], +m[3]);
  }
  const parsed = new Date(text);
  return isNaN(parsed.getTime()) ? undefined : parsed;
}

function valid(date: Date, month: number, day: number): Date | undefined {
  // Rejects overflowing texts such as 2026-02-31, which Date would roll into March.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy in local time; empty for an unreadable value. */
export function formatDate(value: unknown): string {
  const date = parseApiDate(value);
  return date ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}` : '';
}

/** yyyy-MM-ddTHH:mm:ss in local time, the form the API writes dates in. */
export function toLocalIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
