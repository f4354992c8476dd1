// The sandbox's phone-app pages as a browser meets them: the page for a link, its buttons, and
// its own script run against a small stand-in for the browser.
import { runInNewContext } from 'node:vm';

import type { ContractBed } from './harness';

export const appPage = async (bed: ContractBed, link: string) => {
  // Encoding keeps a link's own `?` and `&` inside the single `link` parameter, and manual
  // redirect hands a 3xx answer back to the test instead of following it.
  const response = await fetch(`${bed.server.origin}/sim/app?link=${encodeURIComponent(link)}`, {
    redirect: 'manual',
  });
  return { response, html: await response.text() };
};

export const buttons = (html: string) =>
  [...html.matchAll(/<button [^>]*>([^<]+)<\/button>/g)].map((m) => m[1]);

/** The labels of the buttons that cannot be pressed. */
export const disabledButtons = (html: string) =>
  [...html.matchAll(/<button ([^>]*)>([^<]+)<\/button>/g)]
    .filter((m) => /\bdisabled\b/.test(m[1]))
    .map((m) => m[2]);

/** Runs the page's own script; `click` resolves once the page has shown the outcome. */
export function openPage(
  bed: ContractBed,
  html: string,
  opener: { postMessage: jest.Mock; closed: boolean } | null,
) {
  // `&amp;` has to come last: `&amp;lt;` then ends as the text `&lt;`, whereas decoding it first
  // would go on to produce `<`.
  const unescape = (v: string) =>
    v
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  const attributes = (tag: string) =>
    Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], unescape(m[2])]));
  const element = (attrs: Record<string, string> = {}) => {
    const listeners: (() => void)[] = [];
    return {
      textContent: '',
      hidden: true,
      href: '',
      disabled: false,
      listeners,
      getAttribute: (name: string) => attrs[name] ?? null,
      // The event type is ignored, so whatever the script registers here runs on `click`.
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    };
  };
  const ids: Record<string, ReturnType<typeof element>> = {
    sim: element(attributes(/<div id="sim"[^>]*>/.exec(html)![0])),
    status: element(),
    back: element(),
    'back-link': element(),
  };
  // The spread copies the reference to `listeners`, so a handler the page's script adds to a
  // control lands in the same array that `click` walks.
  const controls = [...html.matchAll(/<button ([^>]*)>([^<]+)<\/button>/g)].map((m) => ({
    label: m[2],
    ...element(attributes(m[1])),
  }));
  const win = { opener, location: { origin: bed.server.origin }, close: jest.fn() };
  runInNewContext(/<script nonce="[^"]+">([\s\S]*)<\/script>/.exec(html)![1], {
    window: win,
    document: {
      getElementById: (id: string) => ids[id],
      querySelectorAll: () => controls,
    },
    // Node's fetch rejects a relative URL, so the page's paths get the bed's origin in front.
    fetch: (path: string, init: RequestInit) => fetch(bed.server.origin + path, init),
  });
  const click = async (label: string) => {
    controls.find((c) => c.label === label)!.listeners.forEach((listener) => listener());
    // Any one sign is enough: the window closed, the `back` element unhidden (it starts hidden),
    // or an outcome word in the status text.
    const settled = () =>
      win.close.mock.calls.length > 0 ||
      !ids.back.hidden ||
      /approved|declined|made/i.test(ids.status.textContent);
    // Polls every 10 ms for at most 100 rounds, about a second, then resolves even if nothing
    // settled, leaving the caller's assertions to notice.
    for (let i = 0; i < 100 && !settled(); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return { click, win, ids, controls };
}
