import { setPageOrigin } from '../../config';

/** The settings take the page's own origin; a page opened from a file has none ("null"). */
export function adoptPageOrigin(win: { location: { origin: string } } = window): void {
  const { origin } = win.location;
  setPageOrigin(origin && origin !== 'null' ? origin : undefined);
}
