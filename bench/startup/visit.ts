// One first visit in Chromium: a fresh context (empty cache, permissions already answered), the
// time to the first screen, and what went over the wire, read from the DevTools network events.
import type { Browser, CDPSession } from 'playwright-core';

/** Chromium's throttling, in the units people quote (DevTools takes bytes per second). */
export interface NetworkProfile {
  name: string;
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

export const FOUR_G: NetworkProfile = { name: '4G', latencyMs: 40, downKbps: 9_000, upKbps: 750 };
export const SLOW_4G: NetworkProfile = {
  name: 'slow 4G',
  latencyMs: 150,
  downKbps: 1_600,
  upKbps: 675,
};

/** The first screen: a visible button whose label holds one of `buttons`, or a line of `texts`. */
export interface ReadyCondition {
  buttons: string[];
  texts: string[];
}

export interface VisitOptions {
  /** Loopback when absent. */
  network?: NetworkProfile;
  /** Also wait until the network has been quiet for this long after the first screen. */
  quietMs?: number;
  timeoutMs: number;
  /** Where a position request is answered from, so it never waits on a device. */
  geolocation: { latitude: number; longitude: number };
}

export interface Visit {
  ms: number;
  /** The button or text that showed. */
  detail: string;
  /** Paths of the scripts the page asked for before the first screen showed. */
  scriptsBeforeReady: string[];
  /** Bytes received for every request up to network quiet (with `quietMs`). */
  transferBytes: number;
  requests: number;
  apiRequests: number;
  /** False when the network never went quiet within the time left. */
  quiet: boolean;
}

/**
 * The condition as a page script, installed before the page's own code. It checks after every
 * DOM change and every frame and records the first moment the condition holds. A string rather
 * than a function: the runner's transpiler may decorate functions with helpers the page lacks.
 */
function readyWatcher(condition: ReadyCondition): string {
  return `(() => {
  const condition = ${JSON.stringify(condition)};
  let observer = null;
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const finish = (detail) => {
    if (window.__benchReady) return;
    window.__benchReady = { at: Date.now(), detail };
    if (observer) observer.disconnect();
  };
  const check = () => {
    if (window.__benchReady || !document.body) return;
    if (condition.buttons.length) {
      for (const el of document.querySelectorAll('[role="button"], button')) {
        const label = (el.getAttribute('aria-label') || '') + ' ' + (el.innerText || '');
        const name = condition.buttons.find((n) => label.includes(n));
        if (name && shown(el)) return finish(name);
      }
    }
    if (condition.texts.length) {
      const lines = (document.body.innerText || '').split('\\n').map((l) => l.trim());
      const text = condition.texts.find((t) => lines.includes(t));
      if (text) return finish(text);
    }
  };
  // Checked once per frame after a change, never inside the change: reading layout in every
  // mutation callback would force the page to lay out again and again and slow what it measures.
  let dirty = true;
  observer = new MutationObserver(() => (dirty = true));
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const frame = () => {
    if (dirty) {
      dirty = false;
      check();
    }
    if (!window.__benchReady) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Frames stop in a hidden page; the timer still notices.
  const timer = setInterval(() => (window.__benchReady ? clearInterval(timer) : check()), 50);
})();`;
}

// Streams stay open for as long as the page lives: their bytes count, their openness does not.
const LONG_LIVED = new Set(['EventSource', 'WebSocket']);

/** Counts bytes per request and tells when no request has been open for `quietMs`. */
function watchNetwork(cdp: CDPSession, origin: string) {
  const open = new Set<string>();
  const streams = new Map<string, number>();
  const urls = new Map<string, { url: string; type?: string }>();
  // Page script paths with the epoch milliseconds they were asked for.
  const scripts: { path: string; at: number }[] = [];
  let finishedBytes = 0;
  let lastActivity = Date.now();
  const touch = () => (lastActivity = Date.now());

  cdp.on('Network.requestWillBeSent', (event) => {
    touch();
    urls.set(event.requestId, { url: event.request.url, type: event.type });
    if (event.type && LONG_LIVED.has(event.type)) streams.set(event.requestId, 0);
    else open.add(event.requestId);
    const url = new URL(event.request.url);
    if (event.type === 'Script' && url.origin === origin)
      scripts.push({ path: url.pathname, at: event.wallTime * 1000 });
  });
  cdp.on('Network.dataReceived', (event) => {
    const sofar = streams.get(event.requestId);
    if (sofar === undefined) return touch();
    streams.set(event.requestId, sofar + event.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (event) => {
    touch();
    open.delete(event.requestId);
    // The total replaces what a stream had counted so far.
    streams.delete(event.requestId);
    finishedBytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    touch();
    open.delete(event.requestId);
  });

  return {
    scriptsBefore: (at: number) => [
      ...new Set(scripts.filter((script) => script.at <= at).map(({ path }) => path)),
    ],
    bytes: () => finishedBytes + [...streams.values()].reduce((sum, n) => sum + n, 0),
    requests: () => urls.size,
    apiRequests: () =>
      [...urls.values()].filter(({ url }) => {
        const { origin: o, pathname } = new URL(url);
        return o === origin && pathname.startsWith('/api/');
      }).length,
    /** Resolves true once quiet, false at the deadline. */
    quiet: async (quietMs: number, deadline: number) => {
      while (Date.now() < deadline) {
        if (open.size === 0 && Date.now() - lastActivity >= quietMs) return true;
        await new Promise((done) => setTimeout(done, 25));
      }
      return false;
    },
  };
}

type BenchWindow = Window & { __benchReady?: { at: number; detail: string } };

export async function visit(
  browser: Browser,
  url: string,
  condition: ReadyCondition,
  options: VisitOptions,
): Promise<Visit> {
  // Granted before the page exists, so no prompt is open while it starts.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['notifications', 'geolocation'],
    geolocation: options.geolocation,
  });
  const problems: string[] = [];
  try {
    await context.addInitScript(readyWatcher(condition));
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (options.network) {
      const { latencyMs, downKbps, upKbps } = options.network;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: (downKbps * 1000) / 8,
        uploadThroughput: (upKbps * 1000) / 8,
      });
    }
    const network = watchNetwork(cdp, new URL(url).origin);

    const start = Date.now();
    const deadline = start + options.timeoutMs;
    let ready: { at: number; detail: string };
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: options.timeoutMs });
      // Functions, not strings: the page's CSP refuses the eval a string expression needs.
      const handle = await page.waitForFunction(
        () => (window as BenchWindow).__benchReady,
        undefined,
        {
          timeout: Math.max(1_000, deadline - Date.now()),
        },
      );
      ready = (await handle.jsonValue()) as { at: number; detail: string };
    } catch (error) {
      const screen = await page
        .evaluate(() => (document.body ? document.body.innerText : ''))
        .catch(() => '');
      const where = options.network ? ` on ${options.network.name}` : '';
      throw new Error(
        `${url}${where}: not ready within ${options.timeoutMs / 1000} s ` +
          `(${(error as Error).message.split('\n')[0]})\n` +
          `  screen: ${JSON.stringify(String(screen).slice(0, 300))}\n` +
          problems
            .slice(0, 5)
            .map((p) => `  ${p}`)
            .join('\n'),
      );
    }
    const quiet =
      options.quietMs === undefined ? true : await network.quiet(options.quietMs, deadline);
    return {
      ms: ready.at - start,
      detail: ready.detail,
      scriptsBeforeReady: network.scriptsBefore(ready.at),
      transferBytes: network.bytes(),
      requests: network.requests(),
      apiRequests: network.apiRequests(),
      quiet,
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}
