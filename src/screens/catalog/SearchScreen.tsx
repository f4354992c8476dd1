/*
 * Searches the stored catalogue by name as the customer types and opens the canteen, stall or
 * product tapped. One effect builds the index on focus from the closed stalls and a snapshot of
 * the store; a second filters it once typing pauses. A heart tap or a pull to refresh clears
 * `built`, which sends control back to the first effect; the new index then triggers the filter
 * again, so the rows show the new state without a keystroke.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { CatalogResultRow, useFavouriteHeart } from '../../widgets/CatalogResultRow';
import { PageHeader } from '../../widgets/PageHeader';
import { type MainNavigation, useCatalogReads, useMounted } from './CanteenDetailsScreen';
import { readClosedList } from './catalogReads';
import { buildSearchIndex, filterIndex, type SearchEntry, type SearchIndex } from './SearchIndex';
import { CHECK_FAILED, openCheckedProduct, refreshStalls } from './SearchOpen';

/** The filter runs this long after the last keystroke. */
export const FILTER_DELAY = 150;

/** How far the result list renders beyond the screen: as the product list does. */
export const SEARCH_LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 5 };

/**
 * The type and the ids together tell rows apart: canteen 1 gives "canteen:1::", its stall 101
 * gives "stall:1:101:" and product p1 there gives "product:1:101:p1".
 */
const entryKey = (entry: SearchEntry) =>
  `${entry.type}:${entry.canteenId}:${entry.outletId ?? ''}:${entry.prod_id ?? ''}`;

/**
 * The list keeps no state of its own: results, refresh state and header come from the caller.
 */
export interface SearchResultsProps {
  results: readonly SearchEntry[];
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (entry: SearchEntry) => void;
  /**
   * Called for marking and unmarking alike; the handler reads the current mark from the entry.
   */
  onHeart: (entry: SearchEntry) => void;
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
  // Taps are handled while the keyboard is open, so a result opens on the first tap and not after
  // one that merely closes the keyboard.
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
      renderItem={({ item }) => (
        <CatalogResultRow
          entry={item}
          onPress={() => onOpen(item)}
          onAdd={() => onOpen(item)}
          onFavorite={() => onHeart(item)}
          onUnfavorite={() => onHeart(item)}
        />
      )}
    />
  );
}

/** Canteens, stalls and products of the stored catalogue found by name as the customer types. */
export default function SearchScreen() {
  const navigation = useNavigation<MainNavigation>();
  const focused = useIsFocused();
  const mounted = useMounted();
  const { deps, store, signedIn, showSpinner, hideSpinner } = useCatalogReads();
  const heart = useFavouriteHeart();
  const language = useAppSelector(userLanguageSelector);
  const [query, setQuery] = useState('');
  // Undefined until the first build is done. During a rebuild the old index stays in use, so the
  // search keeps working.
  const [index, setIndex] = useState<SearchIndex | undefined>();
  const [results, setResults] = useState<SearchEntry[]>([]);
  // Setting this to false is how the handlers below ask for a new index.
  const [built, setBuilt] = useState(false);
  // Set while a build waits for its answer, so that another run of the effect does not start a
  // second one. A ref, because it must take effect at once and needs no render.
  const building = useRef(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (!focused || built || building.current) return;
    building.current = true;
    void (async () => {
      showSpinner();
      platform.reporter.log('setup -Search');
      const closed = await readClosedList(deps, {
        breadcrumb: 'getDisableOutlet- Search',
        store: false,
      });
      // Read after the wait and not before, so the index includes whatever reached the store in
      // the meantime.
      const { canteen, user } = store.getState();
      const next = buildSearchIndex({
        canteens: canteen.data,
        stalls: canteen.stalls,
        products: canteen.products,
        favorites: user.favorites,
        closed,
      });
      // `built` is set together with the index. If the screen has gone, neither is touched, but
      // the spinner is still taken down below.
      if (mounted.current) {
        setIndex(next);
        setBuilt(true);
      }
      building.current = false;
      hideSpinner();
    })();
  }, [focused, built, deps, store, mounted, showSpinner, hideSpinner]);

  // One filter after the typing pauses; each keystroke cancels the pending one.
  useEffect(() => {
    // Typing "lab" with less than 150 ms between the keys filters once, for "lab", since the
    // timers for "l" and "la" are cancelled. A new index also passes through here, with the query
    // unchanged.
    const timer = setTimeout(() => {
      // With no index yet, or an empty one, the results stay as they are.
      if (!index || index.entries.length === 0) return;
      setResults(filterIndex(index, query));
    }, FILTER_DELAY);
    return () => clearTimeout(timer);
  }, [index, query]);

  // Canteens and stalls replace the search on the stack, while a product opens on top of it, so
  // going back from a product returns to the results.
  const onOpen = useCallback(
    (entry: SearchEntry) => {
      if (!signedIn) return;
      platform.reporter.log('onRowPress -Search');
      if (entry.type === 'canteen') {
        navigation.dispatch(
          StackActions.replace('canteen-details', {
            canteenId: entry.canteenId,
            canteenName: entry.canteenName,
          }),
        );
      } else if (entry.type === 'stall') {
        navigation.dispatch(
          StackActions.replace('outlet-details', {
            canteenId: entry.canteenId,
            outletId: entry.outletId ?? '',
            fromFavorites: true,
          }),
        );
      } else {
        // Shows its own toasts for a failed check or a product out of stock, so the returned
        // result is not needed here. Spreading the entry passes on the canteen id and the stall
        // fields; the ids that are optional on an entry are filled in after it.
        void openCheckedProduct(
          {
            ...deps,
            showSpinner,
            open: (context) => navigation.navigate('item-details', { ...context }),
          },
          {
            ...entry,
            outletId: entry.outletId ?? '',
            categoryId: entry.cat_id ?? '',
            productId: entry.prod_id ?? '',
          },
          CHECK_FAILED,
        );
      }
    },
    [signedIn, navigation, deps, showSpinner],
  );

  const onHeart = useCallback(
    (entry: SearchEntry) => {
      // Each type is marked by its own id: the stall Noodle Lab by its outlet id 102, the product
      // Laksa by its product id p3.
      const id =
        entry.type === 'canteen'
          ? entry.canteenId
          : entry.type === 'stall'
            ? (entry.outletId ?? '')
            : (entry.prod_id ?? '');
      // The current mark is passed along, as one handler serves both directions. The outlet id
      // goes with products only.
      heart(
        entry.type,
        id,
        !!entry.favorite,
        entry.type === 'product' ? entry.outletId : undefined,
      );
      // Built again with the new marks.
      setBuilt(false);
    },
    [heart],
  );

  const onRefresh = async () => {
    if (!signedIn) return;
    setRefreshing(true);
    // Failed requests are caught and reported inside `refreshStalls`, so the lines below run then
    // too and the indicator does not keep turning.
    await refreshStalls(deps, { breadcrumb: 'Refreshing -Search', waiting: false });
    if (!mounted.current) return;
    // The stalls were stored by the refresh, but the index is a snapshot and has to be built again
    // to show them.
    setBuilt(false);
    setRefreshing(false);
  };

  // Passed to the list as an element and not as a component made on each render: a new component
  // type would mount the text field again and lose the focus after every key.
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

  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        title={strings.get('search', language)}
        onBackPress={() => navigation.goBack()}
      />
      <SearchResults
        results={results}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onOpen={onOpen}
        onHeart={onHeart}
        header={header}
      />
    </View>
  );
}

/**
 * `flex: 1` on the input takes the width left by the icons, so the clear button can come and go at
 * the right edge.
 */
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
