// The web entry holds only what start-up's first requests need; the screens' code comes in a
// file of its own, fetched beside this one (the page preloads it), so those requests go out
// while it is still on its way.
import { sendStartAhead } from '../core/startAhead';
import { installStartServices } from '../platform/startServices';

/** Runs `go` once every script of the page has run: the screens' file needs the shared one. */
function afterPageScripts(go: () => void): void {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (document.readyState === 'complete' || (navigation?.domContentLoadedEventStart ?? 0) > 0) go();
  else document.addEventListener('DOMContentLoaded', go, { once: true });
}

export function launch(): void {
  installStartServices();
  void sendStartAhead();
  afterPageScripts(() => {
    import('./webApp')
      .then(({ mountWebApp }) => mountWebApp())
      .catch((error: unknown) => showLoadFailure(error));
  });
}

/** Without the screens' file there is no app to draw: say so on the page itself. */
function showLoadFailure(error: unknown): void {
  console.error(error);
  const root = document.getElementById('root');
  if (root)
    root.textContent =
      'Tablo Dining could not be loaded. Check your connection and reload the page.';
}
