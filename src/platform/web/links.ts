import type { LinksKind } from '../links';

/** Apps a browser cannot start: the server simulates them in a second window. */
const SIMULATED_SCHEMES = ['ocbcmb', 'dbspaylah', 'varods', 'market', 'itms-apps'];
const STORE_HOSTS = ['play.google.com', 'apps.apple.com'];
/** Query parameters that make a page address one of the app's own links. */
const APP_LINK_PARAMS = ['etoken'];
/** Test switch: a comma list of schemes to treat as "no app installed". */
export const CANNOT_OPEN_KEY = 'tablo:sim:cannot-open';
export const RETURN_LINK_TYPE = 'tablo:return-link';
const SIM_WINDOW_NAME = 'tablo-sim-app';

export interface LinkWindow {
  location: { href: string };
  localStorage: Pick<Storage, 'getItem'>;
  open(url: string, target?: string, features?: string): unknown;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();

function hostOf(url: string) {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

const isWeb = (scheme: string | undefined) => scheme === 'http' || scheme === 'https';

export function isSimulatedLink(url: string): boolean {
  const scheme = schemeOf(url);
  if (!scheme) return false;
  return SIMULATED_SCHEMES.includes(scheme) || (isWeb(scheme) && STORE_HOSTS.includes(hostOf(url)));
}

export function simulatedAppAddress(webHost: string, url: string): string {
  return `${webHost}/sim/app?link=${encodeURIComponent(url)}`;
}

export function createWebLinks(win: LinkWindow, webHost: () => string): LinksKind {
  const listeners = new Set<(url: string) => void>();

  // The simulated app hands its return link back to us (its opener); only our server may.
  win.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (event.origin !== new URL(webHost()).origin) return;
    if (typeof data !== 'object' || data === null) return;
    const { type, url } = data as { type?: unknown; url?: unknown };
    if (type !== RETURN_LINK_TYPE || typeof url !== 'string') return;
    for (const listener of [...listeners]) listener(url);
  });

  const switchedOff = (scheme: string) =>
    (win.localStorage.getItem(CANNOT_OPEN_KEY) ?? '')
      .split(',')
      .map((entry) => entry.trim().toLowerCase().replace(/:$/, ''))
      .includes(scheme);

  const canOpen = (url: string) => {
    const scheme = schemeOf(url);
    if (!scheme || !(isWeb(scheme) || SIMULATED_SCHEMES.includes(scheme))) return false;
    return !switchedOff(scheme);
  };

  // The address the page was opened at: the app's own navigation rewrites the address bar
  // before start-up gets round to asking.
  const openedAt = win.location.href;

  return {
    getInitialLink: async () => {
      const href = openedAt;
      try {
        const params = new URL(href).searchParams;
        return APP_LINK_PARAMS.some((name) => params.has(name)) ? href : null;
      } catch {
        return null;
      }
    },
    onLink: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    canOpen: async (url) => canOpen(url),
    open: async (url) => {
      if (!canOpen(url)) throw new Error(`No app here opens ${schemeOf(url) ?? 'this'} links`);
      if (isSimulatedLink(url)) {
        // No "noopener": the simulated app answers through window.opener.
        const opened = win.open(
          simulatedAppAddress(webHost(), url),
          SIM_WINDOW_NAME,
          'popup,width=420,height=760',
        );
        if (!opened) throw new Error('The browser blocked the window of the simulated app');
        return;
      }
      win.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
