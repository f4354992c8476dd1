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

// State code must not pull in a UI library, so the toast host hands over the one that draws.
let toastHandler: ToastHandler | undefined;
let toastHider: (() => void) | undefined;

/**
 * Set by the toast host once it is mounted; undefined detaches it. The view holds one
 * toast: a newer one takes the place of the one showing.
 */
export function setToastHandler(handler: ToastHandler | undefined, hider?: () => void): void {
  toastHandler = handler;
  toastHider = handler ? hider : undefined;
}

/** Takes away the toast showing, once what it said no longer holds. */
export function hideToast(): void {
  toastHider?.();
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
