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

/** The campus's zone when no setting names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Singapore';

/** Whether the runtime knows a zone by this name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone.trim() !== '';
  } catch {
    return false;
  }
}

// Times are exchanged as wall-clock texts of the campus, whatever zone the machine runs in.
let campusZone = DEFAULT_TIME_ZONE;
let wallParts = partsFormat(campusZone);

function partsFormat(zone: string) {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** The zone in which time texts are written and read; the server sets it from its settings. */
export function setCampusTimeZone(zone: string): void {
  if (!isTimeZone(zone)) throw new Error(`Unknown time zone: ${zone}`);
  campusZone = zone;
  wallParts = partsFormat(zone);
}

export const campusTimeZone = () => campusZone;

/** The campus wall clock at a moment: year, month (1-12), day, hour, minute, second. */
function wallClockAt(ms: number): number[] {
  const parts = wallParts.formatToParts(new Date(ms));
  const of = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  return [of('year'), of('month'), of('day'), of('hour'), of('minute'), of('second')];
}

/** How far the campus wall clock is ahead of UTC at a moment, in milliseconds. */
function offsetAt(ms: number): number {
  const [y, mo, d, h, mi, s] = wallClockAt(ms);
  return Date.UTC(y, mo - 1, d, h, mi, s) - Math.floor(ms / 1000) * 1000;
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in Unix seconds, on the campus clock. */
export const timeText = (seconds: number): string => serverTime(new Date(seconds * 1000));

/** "YYYY-MM-DD HH:mm:ss" of a date, on the campus clock. */
export function serverTime(date: Date): string {
  const [y, mo, d, h, mi, s] = wallClockAt(date.getTime());
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** The moment a "YYYY-MM-DD HH:mm:ss" text names on the campus clock; NaN when it names none. */
export function secondsOfTimeText(value: string): number {
  const m = TIME_TEXT.exec(value);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(asUtc) || new Date(asUtc).getUTCDate() !== d) return NaN;
  // The offset at the guess, then at the moment it gives: right across a change of offset.
  let ms = asUtc - offsetAt(asUtc);
  ms = asUtc - offsetAt(ms);
  return Math.floor(ms / 1000);
}

/** Seconds at the start of the campus day of a moment. */
export function startOfDay(seconds: number): number {
  return secondsOfTimeText(`${timeText(seconds).slice(0, 10)} 00:00:00`);
}
