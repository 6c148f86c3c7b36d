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
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1, 4).map(Number) as [number, number, number];
    return valid(new Date(year, month - 1, day), month, day);
  }
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [year, month, day, hours, minutes] = local.slice(1, 6).map(Number) as [number, number, number, number, number];
    const [seconds, fraction] = [local[6], local[7]];
    const ms = fraction ? Math.round(Number('0.' + fraction) * 1000) : 0;
    return valid(new Date(year, month - 1, day, hours, minutes, seconds ? +seconds : 0, ms), month, day);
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

/** The locale in which a date is shown in words (the picker's month names), by the app's language; day, month, year in both. */
export function dateLocale(language: string): string {
  return language === 'en' ? 'en-GB' : 'it-IT';
}
