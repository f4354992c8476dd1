import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/**
 * While `on`, the view is inert in a browser: out of the tab order and the accessibility tree.
 * (A phone's screen reader is told by the view's own props.)
 */
export function useInert(ref: RefObject<View | null>, on: boolean): void {
  useEffect(() => {
    // Only a browser has a document; there a view's ref is its element.
    const node = ref.current as unknown as Element | null;
    if (!on || typeof document === 'undefined' || typeof node?.setAttribute !== 'function')
      return undefined;
    node.setAttribute('inert', '');
    return () => node.removeAttribute('inert');
  }, [ref, on]);
}
