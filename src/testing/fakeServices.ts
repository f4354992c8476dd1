// Screen services for controller tests: every call is recorded, nothing is drawn.
import type { ScreenServices, ToastOptions } from '../core/screenServices';

/**
 * The arrays are split by kind: order holds within one, but cannot be told between, say, a toast
 * and a navigation.
 */
export interface RecordedServices extends ScreenServices {
  readonly calls: {
    spinner: ('show' | 'hide')[];
    toasts: { body: string; options?: ToastOptions }[];
    errors: unknown[];
    navigation: { action: 'navigate' | 'replace' | 'goBack'; route?: string; params?: unknown }[];
  };
}

export function recordingServices(): RecordedServices {
  const calls: RecordedServices['calls'] = { spinner: [], toasts: [], errors: [], navigation: [] };
  return {
    calls,
    showSpinner: () => void calls.spinner.push('show'),
    hideSpinner: () => void calls.spinner.push('hide'),
    // Without options the key is left out, not set to undefined, a difference `toStrictEqual`
    // sees.
    toast: (body, options) => void calls.toasts.push(options ? { body, options } : { body }),
    onError: (error) => void calls.errors.push(error),
    navigation: {
      // Here `params` stays as a key even when undefined, unlike the toast's options.
      navigate: (route, params) =>
        void calls.navigation.push({ action: 'navigate', route, params }),
      replace: (route, params) => void calls.navigation.push({ action: 'replace', route, params }),
      goBack: () => void calls.navigation.push({ action: 'goBack' }),
    },
  };
}
