import { Decimal } from 'decimal.js';

import { platform } from '../../platform';
import { type Coordinates, geodesicDistance } from '../../platform/location';
import type { PermissionName } from '../../platform/permissions';

// --- money ---------------------------------------------------------------------------------

/**
 * Money to cents, half up, in decimal arithmetic (2.005 is 2.01, not the float's 2.00).
 * An absent amount counts as 0; a malformed one throws, so a broken cart never goes out
 * priced at nothing.
 */
export function roundMoney(value: Decimal.Value | null | undefined): number {
  if (value == null || value === '') return 0;
  return new Decimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
}

/**
 * Display text with exactly two decimals. Unlike `roundMoney` this never throws: a value
 * that is not a number shows as "0.00" rather than breaking the screen showing it.
 */
export function formatCurrency(value: number | string): string {
  let amount: Decimal;
  try {
    amount = new Decimal(value);
  } catch {
    return '0.00';
  }
  return amount.isFinite() ? amount.toFixed(2, Decimal.ROUND_HALF_UP) : '0.00';
}

// --- distance and time ---------------------------------------------------------------------

/** Catalogue coordinates may arrive as text. */
export interface LooseCoordinates {
  latitude: number | string;
  longitude: number | string;
}

const toCoordinates = (point: LooseCoordinates): Coordinates => ({
  latitude: Number(point.latitude),
  longitude: Number(point.longitude),
});

/** Distance in whole metres. */
export function getCanteenDistance(a: LooseCoordinates, b: LooseCoordinates): number {
  return Math.round(geodesicDistance(toCoordinates(a), toCoordinates(b)));
}

export function getConvertedDistance(metres: number): string {
  const distance = new Decimal(metres);
  return distance.greaterThan(1000)
    ? `${distance.dividedBy(1000).toFixed(2, Decimal.ROUND_HALF_UP)} km`
    : `${distance.toFixed(2, Decimal.ROUND_HALF_UP)} m`;
}

export function getUnixTime(): number {
  return Math.floor(Date.now() / 1000);
}

export function isEmailValid(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

// --- toasts --------------------------------------------------------------------------------

export type ToastType = 'success' | 'error' | 'info';
export type ToastPosition = 'top' | 'bottom';

export interface Toast {
  type: ToastType;
  /** First line. */
  title: string;
  /** Second line. */
  body: string;
  position: ToastPosition;
}

export type ToastHandler = (toast: Toast) => void;

// State code must not pull in a UI library, so the app root hands over the one that draws.
let toastHandler: ToastHandler | undefined;

/** Set by the app root once its toast view is mounted; undefined detaches it. */
export function setToastHandler(handler: ToastHandler | undefined): void {
  toastHandler = handler;
}

export function showToast({
  type = 'error',
  title = 'Message',
  body = '',
  position = 'bottom',
}: Partial<Toast> = {}): void {
  if (toastHandler) {
    toastHandler({ type, title, body, position });
  } else if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.warn(`showToast before a toast handler was set: ${title} ${body}`);
  }
}

// --- permissions ---------------------------------------------------------------------------

/**
 * The permissions behind a capability on this device. Browsers have a single geolocation
 * permission, so web asks for that one.
 */
export function getPermissionsPack(capability: string): PermissionName[] {
  if (capability !== 'location') return [];
  switch (platform.device.getOsName()) {
    case 'android':
      return ['location.coarse', 'location.fine'];
    case 'ios':
      return ['location.whenInUse'];
    case 'web':
      return ['location.browser'];
    default:
      return [];
  }
}

/**
 * True when the given permissions are usable. Only those in 'unavailable' or 'denied' are
 * asked for, so a user who granted coarse location is not asked for it again; the other
 * states either need no dialog or can no longer get one.
 */
export async function requestAndCheckPermissions(
  permissions: PermissionName | PermissionName[],
  checkOnly = false,
): Promise<boolean> {
  const list = Array.isArray(permissions) ? permissions : [permissions];
  const missing: PermissionName[] = [];
  let blocked = false;
  for (const permission of list) {
    const state = await platform.permissions.check(permission);
    if (state === 'unavailable' || state === 'denied') missing.push(permission);
    // Refused for good: nothing can be asked, and it is not granted either.
    if (state === 'blocked') blocked = true;
  }
  if (blocked) return false;
  if (checkOnly || missing.length === 0) return missing.length === 0;
  // One dialog at a time; every missing one is asked even after a refusal.
  const answers: string[] = [];
  for (const permission of missing) answers.push(await platform.permissions.request(permission));
  return answers.every((answer) => answer === 'granted');
}
