// The one place that reads the time. Everything else is handed a Clock.
import { type Db, getSetting, setSetting } from './db';

export interface Clock {
  /** Unix seconds. */
  now(): number;
}

/** Real time. Sign-in tokens, codes and request stamps follow it: they must agree with phones. */
export const wallClock: Clock = { now: () => Math.floor(Date.now() / 1000) };

const OFFSET_SETTING = 'clock_offset';

/**
 * Real time moved ahead by what the operator set, so tests and demos can let holds, payments and
 * reservations run out without waiting. Read on every call: a move applies at once.
 */
export function sandboxClock(db: Db, base: Clock = wallClock): Clock {
  return { now: () => base.now() + (Number(getSetting(db, OFFSET_SETTING) ?? 0) || 0) };
}

export function setClockOffset(db: Db, offsetSeconds: number): void {
  setSetting(db, OFFSET_SETTING, offsetSeconds ? String(offsetSeconds) : undefined);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of a moment in Unix seconds, in the server's local time. */
export const timeText = (seconds: number): string => serverTime(new Date(seconds * 1000));

/** "YYYY-MM-DD HH:mm:ss" of a date, in the server's local time. */
export function serverTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The moment a "YYYY-MM-DD HH:mm:ss" text names (server-local time); NaN when it names none. */
export const secondsOfTimeText = (value: string): number =>
  Math.floor(new Date(value.replace(' ', 'T')).getTime() / 1000);

/** Seconds at the start of the (server-local) day of a moment. */
export function startOfDay(seconds: number): number {
  const day = new Date(seconds * 1000);
  day.setHours(0, 0, 0, 0);
  return Math.floor(day.getTime() / 1000);
}
