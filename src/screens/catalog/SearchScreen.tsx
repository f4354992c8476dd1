/*
 * Searches the stored catalogue by name while the customer types. `useCatalogRows` supplies a
 * prepared index, the query is matched against it after a short pause, and the matches are kept as
 * separate state that the list draws. Presses and hearts turn an entry into a target for the
 * shared opening and favourite code. A heart or a pull to refresh leads to a new index, which runs
 * the filter again with the same query.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ImageBackground,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { FlatList } from '../../platform/lists';

import { useAppSelector } from '../../core/hooks';
import { strings } from '../../i18n';
import { platform } from '../../platform';
import { userLanguageSelector } from '../../state/userSlice';
import { images } from '../../views/images';
import { colors, radius, spacing } from '../../views/theme';
import { BoundResultRow, useFavouriteHeart } from '../../widgets/CatalogResultRow';
import { PageHeader } from '../../widgets/PageHeader';
import { buildSearchIndex, filterIndex, type SearchEntry, type SearchIndex } from './SearchIndex';
import {
  type CatalogRowsSpec,
  CHECK_FAILED,
  type EntryTarget,
  favoriteIdOf,
  refreshStalls,
  useCatalogRows,
} from './SearchOpen';

/** The filter runs this long after the last keystroke. */
export const FILTER_DELAY = 150;

/** How far the result list renders beyond the screen: as the product list does. */
export const SEARCH_LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 5 };

/**
 * A canteen's id recurs in its stalls and products, so the type and the narrower ids are needed to
 * tell rows apart: stall s1 of canteen c1 gives "stall:c1:s1:".
 */
const entryKey = (entry: SearchEntry) =>
  `${entry.type}:${entry.canteenId}:${entry.outletId ?? ''}:${entry.prod_id ?? ''}`;

export interface SearchResultsProps {
  results: readonly SearchEntry[];
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (entry: SearchEntry) => void;
  onHeart: (entry: SearchEntry) => void;
  /**
   * An element rather than a component type: a function created anew on each render would remount
   * the text input and drop its focus.
   */
  header?: React.ReactElement;
}

/** The result rows with pull to refresh. */
export function SearchResults({
  results,
  refreshing,
  onRefresh,
  onOpen,
  onHeart,
  header,
}: SearchResultsProps) {
  // With "handled", a tap on a row while the keyboard is up reaches the row instead of only
  // closing the keyboard.
  return (
    <FlatList
      {...SEARCH_LIST_WINDOW}
      testID="search-results"
      data={results}
      keyExtractor={entryKey}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      contentContainerStyle={styles.listContent}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
      renderItem={({ item }) => <BoundResultRow entry={item} onOpen={onOpen} onHeart={onHeart} />}
    />
  );
}

/**
 * The spread also carries the stall fields on to the item details context. Ids an entry lacks
 * become empty strings, as for a canteen; opening a canteen reads none of them.
 */
const targetOf = (entry: SearchEntry): EntryTarget => ({
  ...entry,
  outletId: entry.outletId ?? '',
  categoryId: entry.cat_id ?? '',
  productId: entry.prod_id ?? '',
});

/**
 * Kept at module level because `useCatalogRows` recreates its reads whenever the spec's identity
 * changes. With `store: false` the closed list is not dispatched, so `build` has to take it from
 * its argument and not from the root state.
 */
const SEARCH: CatalogRowsSpec<SearchIndex> = {
  build: (closed, { canteen, user }) =>
    buildSearchIndex({
      canteens: canteen.data,
      stalls: canteen.stalls,
      products: canteen.products,
      favorites: user.favorites,
      closed,
    }),
  buildBreadcrumb: 'setup -Search',
  closedRead: { breadcrumb: 'getDisableOutlet- Search', store: false },
  // Reads stalls again but no products, so product entries are rebuilt from what is already
  // stored.
  refresh: (deps) => refreshStalls(deps, { breadcrumb: 'Refreshing -Search', waiting: false }),
};

/** Canteens, stalls and products of the stored catalogue found by name as the customer types. */
export default function SearchScreen() {
  const focused = useIsFocused();
  const heart = useFavouriteHeart();
  const language = useAppSelector(userLanguageSelector);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SearchEntry[]>([]);
  // While the screen is out of focus a stale index stays as it is; it is built on return.
  const rows = useCatalogRows(SEARCH, focused);
  const index = rows.value;
  const { signedIn, open, rebuild } = rows;

  // One filter after the typing pauses; each keystroke cancels the pending one.
  useEffect(() => {
    // Typing "t", "te", "tea" 100 ms apart filters once, for "tea", 150 ms after the last letter.
    // A cleared query takes the same path and empties the list.
    const timer = setTimeout(() => {
      // Text typed before the first build is not lost: the index arriving runs this effect again.
      if (!index || index.entries.length === 0) return;
      setResults(filterIndex(index, query));
    }, FILTER_DELAY);
    return () => clearTimeout(timer);
  }, [index, query]);

  const onOpen = useCallback(
    (entry: SearchEntry) => {
      if (!signedIn) return;
      platform.reporter.log('onRowPress -Search');
      // The message matters for products only, whose stock check can fail; canteens and stalls
      // navigate at once.
      open(targetOf(entry), CHECK_FAILED);
    },
    [signedIn, open],
  );

  const onHeart = useCallback(
    (entry: SearchEntry) => {
      const target = targetOf(entry);
      // `entry.favorite` is the mark from when the index was built, so the row shows a change only
      // after the rebuild and the filter run that follows it.
      heart(
        entry.type,
        favoriteIdOf(target),
        !!entry.favorite,
        entry.type === 'product' ? entry.outletId : undefined,
      );
      // Built again with the new marks.
      rebuild();
    },
    [heart, rebuild],
  );

  const header = useMemo(
    () => (
      <>
        <ImageBackground source={images.headerBackground} style={styles.banner} resizeMode="cover">
          <Text style={styles.bannerText}>{strings.get('search_banner_text', language)}</Text>
        </ImageBackground>
        <View style={styles.box}>
          <MaterialCommunityIcons name="magnify" size={22} color={colors.muted} />
          <TextInput
            role="searchbox"
            accessibilityLabel="Search canteens, stalls and products"
            placeholder={strings.get('search_banner_text', language)}
            placeholderTextColor={colors.muted}
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
          />
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              onPress={() => setQuery('')}
            >
              <MaterialCommunityIcons name="close-circle" size={20} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
      </>
    ),
    [language, query],
  );

  // The list stays mounted without results, since the search box lives in its header.
  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        title={strings.get('search', language)}
        onBackPress={rows.goBack}
      />
      <SearchResults
        results={results}
        refreshing={rows.refreshing}
        onRefresh={rows.refresh}
        onOpen={onOpen}
        onHeart={onHeart}
        header={header}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  listContent: { paddingBottom: spacing.l },
  banner: { height: 200, alignItems: 'center', justifyContent: 'center' },
  bannerText: { fontSize: 28, fontWeight: '800', color: colors.surface },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    margin: spacing.m,
    paddingHorizontal: spacing.m,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, paddingVertical: spacing.s, fontSize: 16, color: colors.text },
});
