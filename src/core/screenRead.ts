// The one way a screen reads the server: a load under the spinner, a pull to refresh, a silent
// re-read; when reads overlap only the latest answer is applied, and nothing is applied once the
// screen has gone. The catalogue keeps its own persisted records and change stamps; this is
// what sits between such a read and the screen.
import { platform } from '../platform';
import type { ScreenServices } from './screenServices';

export type ReadKind = 'load' | 'refresh' | 'reread';

export interface ScreenReadOptions<T> {
  /** One read of the server; a screen whose pull reads more than its load tells them by kind. */
  read(kind: ReadKind): Promise<T>;
  /** The latest answer, while the screen stands. */
  apply(value: T, kind: ReadKind): void;
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'toast' | 'onError'>;
  /** The toast of a failed load or refresh; a re-read fails silently. */
  failedText: string;
  /** The toast of a failed refresh, where it says something else than a failed load's. */
  refreshFailedText?: string;
  /** The pull-down indicator of the screen's own state. */
  setRefreshing?(refreshing: boolean): void;
  /** False: nothing is read (signed out, say). */
  canRead?(): boolean;
}

export interface ScreenRead {
  /** Resolves true when an answer arrived (applied, or overtaken by a later read). */
  load(): Promise<boolean>;
  refresh(): Promise<boolean>;
  reread(): Promise<boolean>;
  /** The screen has gone: late answers are dropped. */
  dispose(): void;
  /** The screen is back (a remount reusing the controller). */
  activate(): void;
}

export function createScreenRead<T>(options: ScreenReadOptions<T>): ScreenRead {
  const { services } = options;
  let latest = 0;
  let gone = false;

  async function run(kind: ReadKind): Promise<boolean> {
    if (options.canRead && !options.canRead()) return false;
    const id = ++latest;
    if (kind === 'load') services.showSpinner();
    if (kind === 'refresh') options.setRefreshing?.(true);
    let ok = true;
    try {
      const value = await options.read(kind);
      if (id === latest && !gone) options.apply(value, kind);
    } catch (error) {
      ok = false;
      platform.reporter.recordError(error);
      if (!gone) services.onError(error);
    }
    if (kind === 'load') services.hideSpinner();
    if (kind === 'refresh') options.setRefreshing?.(false);
    if (!ok && kind !== 'reread' && !gone) {
      services.toast(
        kind === 'refresh' ? (options.refreshFailedText ?? options.failedText) : options.failedText,
      );
    }
    return ok;
  }

  return {
    load: () => run('load'),
    refresh: () => run('refresh'),
    reread: () => run('reread'),
    dispose() {
      gone = true;
    },
    activate() {
      gone = false;
    },
  };
}
