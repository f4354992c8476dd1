export function getUnixTime(): number {
  return Math.floor(Date.now() / 1000);
}

/** English month names, January first. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
// The server's "2024-05-03 09:05:07" (and shorter forms of it), read as local time.
const LOCAL =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/** A time as the server writes it; any other form as the platform reads it; none is now. */
export function parseTime(text?: string | null): Date {
  if (text === undefined) return new Date();
  if (text === null) return new Date(NaN);
  const local = /z$/i.test(text) ? null : LOCAL.exec(text);
  if (!local) return new Date(text);
  const [year, month, day, hour, minute, second] = local.slice(1, 7).map(Number);
  // Milliseconds are the fraction's first three digits.
  const ms = Number((local[7] ?? '').slice(0, 3).padEnd(3, '0'));
  return new Date(year, (month || 1) - 1, day || 1, hour || 0, minute || 0, second || 0, ms);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const valid = (date: Date) => !Number.isNaN(date.getTime());

/** "03 May 2024". */
export const dayMonthYear = (date: Date) =>
  valid(date)
    ? `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`
    : 'Invalid Date';

/** "09:05:07". */
export const clockTime = (date: Date) =>
  valid(date)
    ? `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
    : 'Invalid Date';

/** "2024-05-03 00:00:00": the server's form of the day's first moment. */
export const startOfDayText = (date: Date) =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 00:00:00`;
