// Links that open the app while the cart screen exists: the payment apps' returns.
import type { LinkPair, PaymentMethod } from './paymentTypes';

/** Path and query split at "?", the query at "&" and "="; malformed pairs are dropped. */
export function parseReturnLink(url: string): { path: string; query: string; pairs: LinkPair[] } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? '' : url.slice(at + 1);
  const pairs = query
    .split('&')
    .map((pair) => pair.split('='))
    .filter((parts): parts is LinkPair => parts.length === 2);
  return { path, query, pairs };
}

export function createLinkRouter({
  links,
  canOpen,
  firstLegPaid,
  gone,
  record,
}: {
  /** The methods' return links, in the order they are tried. */
  links(): (PaymentMethod['returnLink'] | undefined)[];
  /** Whether the link is one the app takes: a browser says no to our own scheme. */
  canOpen(url: string): Promise<boolean>;
  firstLegPaid(): boolean;
  /** The screen has gone: late links are ignored. */
  gone(): boolean;
  record(error: unknown): void;
}) {
  return async function handleLink(url: string): Promise<void> {
    let openable: boolean;
    try {
      openable = await canOpen(url);
    } catch (error) {
      record(error);
      return;
    }
    if (!openable || gone()) return;
    const { path, query, pairs } = parseReturnLink(url);
    if (query !== '') {
      await links()
        .find((link) => link && path.includes(link.path))
        ?.onReturn(pairs);
      return;
    }
    if (firstLegPaid()) return;
    await links()
      .find((link) => link?.onBareReturn && url.includes(link.path))
      ?.onBareReturn?.();
  };
}
