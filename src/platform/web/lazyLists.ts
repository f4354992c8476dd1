// Lists drawn from a file fetched on demand: see ../lists.ts.
import { type ComponentType, createElement, useEffect, useState } from 'react';

import { fetchOnce } from '../../lib/fetchOnce';

type Kit = typeof import('../listKit');

export function lazyLists(load: () => Promise<Kit>) {
  const code = fetchOnce(load);
  const ready = () => code.fetch().then(() => undefined);

  // Draws the real list once it is here (a ref in the props reaches it, as props carry refs).
  const lazyList = <K extends keyof Kit>(name: K): Kit[K] => {
    function LazyList(props: object) {
      const [, setLoaded] = useState(false);
      const kit = code.loaded();
      useEffect(() => {
        if (!code.loaded())
          ready().then(
            () => setLoaded(true),
            () => undefined,
          );
      }, []);
      return kit ? createElement(kit[name] as ComponentType<object>, props) : null;
    }
    LazyList.displayName = name;
    return LazyList as unknown as Kit[K];
  };

  return { FlatList: lazyList('FlatList'), SectionList: lazyList('SectionList'), ready };
}
