const pad = (value: number) => String(value).padStart(2, '0');

/** ISO 8601 local date-time without offset, as the API writes dates: "2026-12-23T10:15:00". */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A wait as Retry-After gives it: whole seconds, at least 1. */
export const waitSeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
