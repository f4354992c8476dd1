// Registers the server's service worker (/sw.js) once the page has started, so an installed
// app opens, and a reload shows the last catalogue, without the network.

export const SERVICE_WORKER_URL = '/sw.js';

/** The parts of the page the registration uses; a stand-in in tests. */
export interface WorkerHost {
  readonly document: { readonly readyState: string };
  readonly navigator: { readonly serviceWorker?: ServiceWorkerContainer };
  readonly isSecureContext: boolean;
  addEventListener(type: 'load', listener: () => void, options?: { once: boolean }): void;
  setTimeout(callback: () => void, ms: number): unknown;
  readonly performance: { getEntriesByType(type: 'resource'): { name: string }[] };
}

/**
 * The files the page fetched, whatever fetched them (scripts, fonts, pictures): those the page
 * loaded before its worker was there, the worker stores once told.
 */
function loadedFiles(host: WorkerHost): string[] {
  return host.performance.getEntriesByType('resource').map((entry) => entry.name);
}

/**
 * After the page's load, and a beat after, so start-up's requests go first. A browser without
 * service workers, or a page outside a secure context, goes on without one.
 */
export function registerServiceWorker(
  host: WorkerHost,
  onError: (error: unknown) => void,
): Promise<void> {
  const container = host.navigator.serviceWorker;
  if (!container || !host.isSecureContext) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const register = async () => {
      try {
        await container.register(SERVICE_WORKER_URL, { scope: '/' });
        const ready = await container.ready;
        ready.active?.postMessage({ type: 'keep', urls: loadedFiles(host) });
      } catch (error) {
        onError(error);
      }
      resolve();
    };
    const later = () => host.setTimeout(() => void register(), 1000);
    if (host.document.readyState === 'complete') later();
    else host.addEventListener('load', later, { once: true });
  });
}
