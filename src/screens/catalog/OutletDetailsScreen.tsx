/*
 * Shows a canteen's stalls as chips and the selected stall's categories as a grid of tiles, each
 * of which opens the product list. Stalls and products are read from the store, while the list of
 * disabled stalls is read once after opening and again on each pull to refresh. The selection is
 * local state that starts from the route's outletId, moves with the chips, and is reset when the
 * route brings another stall. Tiles are derived from the selected stall, its stored products and
 * the waiting list, so a change in one of them redraws the grid.
 */
import { type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FlatList } from '../../platform/lists';

import { useAppSelector } from '../../core/hooks';
import type { MainStackParamList } from '../../core/navigation';
import {
  type ClosedEntry,
  outletsSelector,
  productsSelector,
  type Stall,
} from '../../state/canteenSlice';
import { CatalogPicture } from '../../views/CanteenChip';
import { EmptyListView } from '../../views/EmptyListView';
import { PageHeader } from '../../widgets/PageHeader';
import { colors, spacing } from '../../views/theme';
import {
  catalogStyles,
  type MainNavigation,
  useCatalogReads,
  ChipRow,
  useChipRow,
  useGrid,
  useMounted,
  useWaitingList,
} from './CanteenDetailsScreen';
import {
  type CategoryTile,
  categoryTiles,
  knownClosed,
  ORDERS_WAITING,
  readDisabledStalls,
  refreshOutlet,
  stallIsDisabled,
  waitingText,
} from './catalogReads';
import { productListParams } from './productListParams';

/** Route `outlet-details`. With `fromFavorites` the names come from the stored catalogue. */
export type OutletDetailsParams = {
  /**
   * Key of the stored stall lists, and the og_id by which the canteen's name is found for
   * favourites.
   */
  canteenId: string;
  outletId: string;
  canteenName?: string;
  outletName?: string;
  fromFavorites?: boolean;
};

function CategoryTileView({
  tile,
  width,
  showWaiting,
  onOpen,
}: {
  tile: CategoryTile;
  width: number;
  showWaiting: boolean;
  onOpen: () => void;
}) {
  // The bar depends on showWaiting alone, so a tile without a waiting entry still has one, with
  // the text that waitingText gives for undefined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.name}
      onPress={onOpen}
      style={({ pressed }) => [styles.tile, { width }, pressed && styles.pressed]}
    >
      <View style={styles.tileInner}>
        {showWaiting ? (
          <View style={styles.waitingBar}>
            <Text style={styles.waitingText} numberOfLines={1}>
              {`${ORDERS_WAITING}${waitingText(tile.waiting?.pending_orders)}`}
            </Text>
          </View>
        ) : null}
        <CatalogPicture address={tile.img} style={styles.tilePicture} />
        <View style={styles.nameBar}>
          <Text style={styles.name} numberOfLines={2}>
            {tile.name}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** One canteen's stalls as chips, and the selected stall's categories. */
export default function OutletDetailsScreen() {
  const navigation = useNavigation<MainNavigation>();
  const route = useRoute<RouteProp<MainStackParamList, 'outlet-details'>>();
  const params = (route.params ?? {}) as Partial<OutletDetailsParams>;
  const canteenId = params.canteenId ?? '';
  const focused = useIsFocused();
  const mounted = useMounted();
  const { deps, signedIn, showSpinner, hideSpinner } = useCatalogReads();
  const chipRow = useChipRow<Stall>();
  // Taken out of the row's array so that the effect below can depend on this function instead of
  // on the whole row.
  const scrollChipsSoon = chipRow[1];
  const { columns, tileWidth } = useGrid();

  const canteens = useAppSelector((state) => state.canteen.data);
  const allStalls = useAppSelector(outletsSelector);
  const products = useAppSelector(productsSelector);
  const waiting = useWaitingList(deps, focused, signedIn);
  // Stored stalls are drawn at once, with the closed stalls as last known until the answer.
  const [loaded, setLoaded] = useState(() => !!allStalls[canteenId]?.length);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedId, setSelectedId] = useState(params.outletId ?? '');
  const [tappedName, setTappedName] = useState<string | undefined>();
  const [disabled, setDisabled] = useState<ClosedEntry[]>(() => knownClosed(deps));
  // The outletId the selection was last set from. Comparing against it tells a new route parameter
  // from a chip tap, which changes selectedId but not the route.
  const [seenOutletId, setSeenOutletId] = useState(params.outletId);
  // A ref, because marking the read as started must not cause a render and has to survive the
  // effect's later runs.
  const started = useRef(false);

  // Opened again for another stall while still in the stack.
  if (params.outletId !== seenOutletId) {
    // Setting state during render makes React render again before drawing, so the former stall is
    // not shown under the new parameters. This line also ends the repetition: without it the
    // condition would stay true and React would stop with an error.
    setSeenOutletId(params.outletId);
    setSelectedId(params.outletId ?? '');
    setTappedName(undefined);
  }

  const stalls = useMemo(() => allStalls[canteenId] ?? [], [allStalls, canteenId]);
  const title = params.fromFavorites
    ? (canteens.find((canteen) => canteen.og_id === canteenId)?.name ?? '')
    : (params.canteenName ?? '');
  // Follows the stall the route named, not the selected chip; a tapped chip's name takes
  // precedence in the subtitle. That name may be empty, which still wins because ?? gives way only
  // to null and undefined.
  const storedName = params.fromFavorites
    ? (stalls.find((stall) => stall.out_id === params.outletId)?.out_name ?? '')
    : (params.outletName ?? '');
  const subtitle = tappedName ?? storedName;

  // Gives -1 when the stall is not among the stored ones; selected is then undefined, the grid has
  // no tiles and no chip is marked.
  const selectedIndex = stalls.findIndex((stall) => stall.out_id === selectedId);
  const selected = selectedIndex >= 0 ? stalls[selectedIndex] : undefined;
  const tiles = useMemo(
    () => (selected ? categoryTiles(products[selected.out_id], selected.out_id, waiting) : []),
    [selected, products, waiting],
  );

  // First build: the disabled stalls, marked when they arrive. Only with nothing stored to draw
  // does the spinner stand until then.
  useEffect(() => {
    // Returning before the flag is set lets the effect try again once the screen is focused and
    // signed in. The flag is needed because loaded and selectedIndex are dependencies, so their
    // changes run the effect again.
    if (started.current || !focused || !signedIn) return;
    started.current = true;
    // Fixed at the start, since loaded turns true before the answer is fully handled; showing and
    // hiding the spinner thus stay paired.
    const blocking = !loaded;
    if (blocking) showSpinner();
    else if (selectedIndex >= 0) scrollChipsSoon(selectedIndex);
    void readDisabledStalls(deps, 'getDisableOutlet-OutletDetails').then((list) => {
      if (mounted.current) {
        // An answer without a list keeps the stalls last known as closed, and the page is still
        // marked as loaded so that the stored stalls appear.
        if (list) setDisabled(list);
        setLoaded(true);
      }
      // Outside the mounted check, so the spinner also goes away when the user has left the screen
      // meanwhile.
      if (blocking) hideSpinner();
    });
  }, [
    focused,
    signedIn,
    loaded,
    deps,
    mounted,
    scrollChipsSoon,
    selectedIndex,
    showSpinner,
    hideSpinner,
  ]);

  const onChip = (stall: Stall) => {
    // Ignores chips of disabled stalls and of stalls with no stored categories, leaving the
    // current selection in place.
    if (stallIsDisabled(stall.out_id, disabled) || !products[stall.out_id]?.length) return;
    setSelectedId(stall.out_id);
    setTappedName(stall.out_name ?? '');
  };

  const openCategory = (tile: CategoryTile) => {
    if (!selected) return;
    // Passes the resolved title, so a canteen name looked up for a favourite reaches the product
    // list too.
    navigation.navigate('item', productListParams({ name: title, id: canteenId }, selected, tile));
  };

  const onRefresh = async () => {
    // Checked before the flag is set; otherwise a signed-out pull would leave the refresh
    // indicator turning.
    if (!signedIn) return;
    setRefreshing(true);
    const list = await refreshOutlet(deps, selectedId);
    if (mounted.current) {
      if (list) setDisabled(list);
      setRefreshing(false);
    }
  };

  // FlatList cannot change numColumns while mounted, so the key includes the count: going from 2
  // to 3 columns mounts a new list. It also rejects columnWrapperStyle for a single column, hence
  // the undefined.
  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        title={title}
        subtitle={subtitle}
        onBackPress={() => navigation.goBack()}
      />
      {loaded ? (
        <>
          <ChipRow
            row={chipRow}
            items={stalls}
            keyOf={(stall) => stall.out_id}
            face={(stall) => ({
              selected: stall.out_id === selected?.out_id,
              image: stall.out_img,
              label: stall.out_name,
              closed: stallIsDisabled(stall.out_id, disabled),
            })}
            onChip={(stall) => onChip(stall)}
          />
          <FlatList
            key={`columns-${columns}`}
            testID="category-grid"
            data={tiles}
            numColumns={columns}
            keyExtractor={(tile) => tile.id}
            style={styles.grid}
            contentContainerStyle={styles.gridContent}
            columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
            ListEmptyComponent={EmptyListView}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={colors.primary}
                colors={[colors.primary]}
              />
            }
            renderItem={({ item }) => (
              <CategoryTileView
                tile={item}
                width={tileWidth}
                showWaiting={selected?.cg_enabled === '1'}
                onOpen={() => openCategory(item)}
              />
            )}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * A later key replaces the whole earlier entry, it does not merge with it. That is why tile and
 * nameBar spread their shared version again before changing one value.
 */
const styles = StyleSheet.create({
  ...catalogStyles,
  root: { flex: 1, backgroundColor: colors.background },
  tile: { ...catalogStyles.tile, height: 180 },
  tilePicture: { flex: 1 },
  nameBar: { ...catalogStyles.nameBar, paddingVertical: spacing.s },
});
