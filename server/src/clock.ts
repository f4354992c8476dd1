import type { Deps } from './app';
import { getSetting, serverTime } from './db';

/**
 * Seconds now for orders and payments. The sandbox may move this clock ahead (setting
 * "clock_offset"), so tests can let holds run out without waiting.
 */
export function nowSeconds({ db, config }: Pick<Deps, 'db' | 'config'>): number {
  const offset = config.sandbox ? Number(getSetting(db, 'clock_offset') ?? 0) || 0 : 0;
  return Math.floor(Date.now() / 1000) + offset;
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in Unix seconds. */
export const timeText = (seconds: number) => serverTime(new Date(seconds * 1000));
