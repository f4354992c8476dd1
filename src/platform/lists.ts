// The list components for the browser: the virtualized lists (about 13 KB gzipped) come in a
// file of their own, fetched beside the first lazy screen that shows one, so a first visit to
// home, which draws no list, never downloads them. The lazy screens wait for `listsReady`.
import { lazyLists } from './web/lazyLists';

const lists = lazyLists(() => import('./listKit'));
export const { FlatList, SectionList } = lists;
export const listsReady = lists.ready;
