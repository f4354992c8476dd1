// Lists drawn from a file fetched on demand: see ../lists.ts.
import { type ComponentType, createElement, useEffect, useState } from 'react';

type Kit = typeof import('../listKit');

export function lazyLists(load: () => Promise<Kit>) {
  let kit: Kit | undefined;
  let pending: Promise<void> | undefined;
  const ready = (): Promise<void> =>
    (pending ??= load().then(
      (loaded) => {
        kit = loaded;
      },
      (error: unknown) => {
        pending = undefined; // the next screen fetches again
        throw error;
      },
    ));

  // Draws the real list once it is here (a ref in the props reaches it, as props carry refs).
  const lazyList = <K extends keyof Kit>(name: K): Kit[K] => {
    function LazyList(props: object) {
      const [, setLoaded] = useState(kit !== undefined);
      useEffect(() => {
        if (!kit)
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
