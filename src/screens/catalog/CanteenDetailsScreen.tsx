import { type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { FlatList as NativeFlatList } from 'react-native';
import { FlatList } from '../../platform/lists';
import { useStore } from 'react-redux';

import { useAppSelector } from '../../core/hooks';
import type { MainStackParamList } from '../../core/navigation';
import { useErrorHandler } from '../../core/serverConditions';
import { useSpinner } from '../../core/useSpinner';
import {
  type ClosedEntry,
  fullCanteenAndStallsSelector,
  type WaitingEntry,
  waitingTimeOutletsSelector,
} from '../../state/canteenSlice';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { BannerSection } from '../../widgets/BannerSection';
import { CanteenChip, CatalogPicture, CHIP_OTHER, CHIP_SELECTED } from '../../views/CanteenChip';
import { CatalogMarks, useFavouriteHeart } from '../../widgets/CatalogResultRow';
import { EmptyListView } from '../../views/EmptyListView';
import { PageHeader } from '../../widgets/PageHeader';
import { CornerRibbon } from '../../views/CornerRibbon';
import { colors, radius, spacing } from '../../views/theme';
import {
  type CatalogReadDeps,
  displayStalls,
  followWaitingCache,
  knownClosed,
  ORDERS_WAITING,
  readDisabledStalls,
  refreshCanteen,
  type StallView,
  waitingText,
} from './catalogReads';

/** Route `canteen-details`: the canteen shown first, and its name (the first title). */
export type CanteenDetailsParams = { canteenId: string; canteenName: string };

export type MainNavigation = NativeStackNavigationProp<MainStackParamList>;

/** The reads' dependencies for this screen, and whether the user may call the server. */
export function useCatalogReads() {
  const store = useStore<RootState>();
  const onError = useErrorHandler();
  const [showSpinner, hideSpinner] = useSpinner();
  const deps = useMemo<CatalogReadDeps>(
    () => ({ dispatch: store.dispatch, getState: store.getState, onError, hideSpinner }),
    [store, onError, hideSpinner],
  );
  const signedIn = useAppSelector(sessionSelector) !== null;
  return { deps, store, signedIn, showSpinner, hideSpinner };
}

/** Keeps the waiting list of a screen in step with the shared cache while it is focused. */
export function useWaitingList(deps: CatalogReadDeps, focused: boolean, signedIn: boolean) {
  const cache = useAppSelector(waitingTimeOutletsSelector);
  const [list, setList] = useState<WaitingEntry[]>([]);
  useEffect(() => {
    if (focused && signedIn) void followWaitingCache(deps, setList);
  }, [deps, focused, signedIn, cache]);
  return list;
}

/** True while the component is mounted; answers that arrive later change nothing. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const SCROLL_DELAY = 750;
const SCROLL_RETRY = 1000;
const SCROLL_TRIES = 3;

/**
 * A horizontal chip row that can bring a chip into view, also before it is laid out: its ref,
 * a scroll to a chip 750 ms later, and the handler for a chip not laid out yet.
 */
export function useChipRow<T>() {
  const ref = useRef<NativeFlatList<T>>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const tries = useRef(0);
  const later = useCallback((delay: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, delay);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const scrollTo = useCallback(
    (index: number) => ref.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 }),
    [],
  );
  const scrollSoon = useCallback(
    (index: number) => {
      tries.current = 0;
      later(SCROLL_DELAY, () => scrollTo(index));
    },
    [later, scrollTo],
  );
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      ref.current?.scrollToOffset({ offset: averageItemLength * index, animated: true });
      if (++tries.current <= SCROLL_TRIES) later(SCROLL_RETRY, () => scrollTo(index));
    },
    [later, scrollTo],
  );
  return [ref, scrollSoon, onScrollToIndexFailed] as const;
}

export interface ChipFace {
  selected: boolean;
  image?: string;
  label?: string;
  /** A closed stall's chip: marked and not pressable. */
  closed?: boolean;
}

/** The horizontal row of chips at the top of the catalogue screens. */
export function ChipRow<T>({
  row: [ref, , onScrollToIndexFailed],
  items,
  keyOf,
  face,
  onChip,
}: {
  row: ReturnType<typeof useChipRow<T>>;
  items: readonly T[];
  keyOf: (item: T) => string;
  face: (item: T, index: number) => ChipFace;
  onChip: (item: T, index: number) => void;
}) {
  return (
    <FlatList
      ref={ref}
      horizontal
      data={items}
      keyExtractor={keyOf}
      showsHorizontalScrollIndicator={false}
      style={catalogStyles.chipRow}
      contentContainerStyle={catalogStyles.chipRowContent}
      onScrollToIndexFailed={onScrollToIndexFailed}
      renderItem={({ item, index }) => {
        const { selected, image, label, closed } = face(item, index);
        return (
          <CanteenChip
            color={selected ? CHIP_SELECTED : CHIP_OTHER}
            selected={selected}
            image={image}
            label={label}
            closed={closed}
            disabled={closed}
            onPress={() => onChip(item, index)}
          />
        );
      }}
    />
  );
}

export const GRID_SPACING = 10;
const TILE_MIN_WIDTH = 130;

/** Columns of tiles at least 130 wide with 10 between them, and the width of each tile. */
export function useGrid() {
  const { width } = useWindowDimensions();
  const columns = Math.max(1, Math.floor((width - GRID_SPACING) / (TILE_MIN_WIDTH + GRID_SPACING)));
  const tileWidth = (width - GRID_SPACING * (columns + 1)) / columns;
  return { columns, tileWidth };
}

function StallTile({
  view,
  width,
  onOpen,
  onHeart,
}: {
  view: StallView;
  width: number;
  onOpen: () => void;
  onHeart: () => void;
}) {
  const { stall, mos_disable } = view;
  const name = stall.out_name ?? '';
  return (
    // A tap anywhere on the tile opens the stall; for assistive technology the tile is a group
    // whose name is the button that opens it, beside the heart (no button inside a button).
    <Pressable
      role="group"
      accessible={false}
      tabIndex={-1}
      accessibilityLabel={mos_disable ? `${name}, closed` : name}
      accessibilityState={{ disabled: mos_disable }}
      onPress={onOpen}
      style={({ pressed }) => [styles.tile, { width }, pressed && !mos_disable && styles.pressed]}
    >
      <View style={styles.tileInner}>
        <View style={styles.waitingBar}>
          <Text style={styles.waitingText} numberOfLines={1}>
            {`${ORDERS_WAITING}${waitingText(stall.waiting)}`}
          </Text>
        </View>
        <CatalogPicture address={stall.out_img} style={styles.tilePicture}>
          {mos_disable ? <View style={styles.closedVeil} /> : null}
          <CatalogMarks
            name={name}
            favorite={!!stall.favourite}
            halal={stall.is_halal === '1'}
            healthier={stall.is_healthy === '1'}
            onHeart={onHeart}
            style={styles.tileMarks}
          />
        </CatalogPicture>
        <Pressable
          style={styles.nameBar}
          accessibilityRole="button"
          disabled={mos_disable}
          onPress={onOpen}
        >
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        </Pressable>
        {mos_disable ? <CornerRibbon text="Closed" radius={70} marginTop={25} /> : null}
      </View>
    </Pressable>
  );
}

/** The stalls of one canteen, with a chip row to switch canteens. */
export default function CanteenDetailsScreen() {
  const navigation = useNavigation<MainNavigation>();
  const route = useRoute<RouteProp<MainStackParamList, 'canteen-details'>>();
  const params = (route.params ?? {}) as Partial<CanteenDetailsParams>;
  const focused = useIsFocused();
  const mounted = useMounted();
  const { deps, store, signedIn, showSpinner, hideSpinner } = useCatalogReads();
  const heart = useFavouriteHeart();
  const { columns, tileWidth } = useGrid();

  const canteens = useAppSelector(fullCanteenAndStallsSelector);
  const chipRow = useChipRow<(typeof canteens)[number]>();
  const scrollChipsSoon = chipRow[1];
  const waiting = useWaitingList(deps, focused, signedIn);
  // Stored stalls are drawn at once, with the closed stalls as last known until the answer.
  const [loaded, setLoaded] = useState(
    () => !!canteens.find((canteen) => canteen.og_id === params.canteenId)?.stalls?.length,
  );
  const [refreshing, setRefreshing] = useState(false);
  const [chosenId, setChosenId] = useState<string | undefined>();
  const [title, setTitle] = useState(params.canteenName ?? '');
  const [disabled, setDisabled] = useState<ClosedEntry[]>(() => knownClosed(deps));
  const [seenId, setSeenId] = useState(params.canteenId);
  const started = useRef(false);

  // Opened again with another canteen while still in the stack: that one, when it is stored.
  if (params.canteenId !== seenId) {
    setSeenId(params.canteenId);
    if (canteens.some((canteen) => canteen.og_id === params.canteenId)) {
      setChosenId(params.canteenId);
      setTitle(params.canteenName ?? '');
    } else if (chosenId === undefined) setChosenId(seenId);
  }

  // Until a chip is chosen, the canteen of the parameters, once it is stored.
  const selectedId = chosenId ?? (loaded ? params.canteenId : undefined);
  const selected = canteens.find((canteen) => canteen.og_id === selectedId);
  const currentId = selected?.og_id ?? params.canteenId ?? '';
  const stalls = useMemo(
    () => displayStalls(selected?.stalls, waiting, disabled),
    [selected, waiting, disabled],
  );

  // First build: the disabled stalls, marked when they arrive. Only with nothing stored to draw
  // does the spinner stand until then.
  useEffect(() => {
    if (started.current || !(focused || signedIn)) return;
    started.current = true;
    const blocking = !loaded;
    if (blocking) showSpinner();
    void readDisabledStalls(deps, 'getDisableOutlet').then((list) => {
      if (mounted.current) {
        if (list) setDisabled(list);
        setLoaded(true);
      }
      if (blocking) hideSpinner();
    });
  }, [focused, signedIn, loaded, deps, mounted, showSpinner, hideSpinner]);

  // The chip of the parameters' canteen comes into view after the first build and new parameters.
  useEffect(() => {
    if (!loaded) return;
    const index = fullCanteenAndStallsSelector(store.getState()).findIndex(
      (canteen) => canteen.og_id === params.canteenId,
    );
    if (index >= 0) scrollChipsSoon(index);
  }, [loaded, params.canteenId, store, scrollChipsSoon]);

  const onChip = (index: number) => {
    const canteen = canteens[index];
    if (!canteen || canteen.og_id === selectedId) return;
    setChosenId(canteen.og_id);
    setTitle(canteen.name ?? '');
  };

  const openStall = ({ stall, mos_disable }: StallView) => {
    if (mos_disable) return;
    navigation.navigate('outlet-details', {
      canteenName: selected?.name ?? '',
      canteenId: stall.og_id,
      outletId: stall.out_id,
      outletName: stall.out_name,
    });
  };

  const onRefresh = async () => {
    if (!signedIn) return;
    setRefreshing(true);
    const list = await refreshCanteen(deps, currentId);
    if (mounted.current) {
      if (list) setDisabled(list);
      setRefreshing(false);
    }
  };

  return (
    <View style={styles.root}>
      <PageHeader type="primary" title={title} onBackPress={() => navigation.goBack()} />
      {/* Banners and chips are the list's header, so they scroll away and leave the grid the
          screen; the grid itself stays virtualised. */}
      <FlatList
        key={`columns-${columns}`}
        testID="stall-grid"
        data={loaded ? stalls : []}
        numColumns={columns}
        keyExtractor={(view) => view.stall.out_id}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        ListHeaderComponent={
          <>
            <BannerSection />
            {loaded ? (
              <ChipRow
                row={chipRow}
                items={canteens}
                keyOf={(canteen) => canteen.og_id}
                face={(canteen) => ({
                  selected: canteen.og_id === selectedId,
                  image: canteen.image_url,
                  label: canteen.name,
                })}
                onChip={(_canteen, index) => onChip(index)}
              />
            ) : null}
          </>
        }
        ListHeaderComponentStyle={styles.gridHeader}
        ListEmptyComponent={loaded ? EmptyListView : null}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        renderItem={({ item }) => (
          <StallTile
            view={item}
            width={tileWidth}
            onOpen={() => openStall(item)}
            onHeart={() => heart('stall', item.stall.out_id, !!item.stall.favourite)}
          />
        )}
      />
    </View>
  );
}

export const catalogStyles = StyleSheet.create({
  chipRow: { flexGrow: 0, backgroundColor: colors.surface },
  chipRowContent: { paddingHorizontal: spacing.m, paddingVertical: spacing.s, gap: spacing.s },
  grid: { flex: 1 },
  gridContent: { padding: GRID_SPACING, paddingBottom: spacing.xl, flexGrow: 1 },
  gridRow: { gap: GRID_SPACING },
  tile: {
    marginBottom: GRID_SPACING,
    borderRadius: radius.medium,
    backgroundColor: colors.surface,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // Clips inside the tile, so the tile itself keeps its shadow.
  tileInner: { flex: 1, borderRadius: radius.medium, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  // Over the corner ribbon, which then seems to come out from under the bar.
  waitingBar: {
    zIndex: 3,
    height: 25,
    justifyContent: 'center',
    paddingHorizontal: spacing.s,
    backgroundColor: colors.primarySoft,
  },
  waitingText: { fontSize: 12, fontWeight: '600', color: colors.primaryDark },
  nameBar: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xs,
  },
  name: { fontSize: 14, fontWeight: '700', color: colors.text, textAlign: 'center' },
});

const styles = StyleSheet.create({
  ...catalogStyles,
  root: { flex: 1, backgroundColor: colors.background },
  tile: { ...catalogStyles.tile, height: 210 },
  // The header runs the full width above the padded grid.
  gridHeader: {
    marginHorizontal: -GRID_SPACING,
    marginTop: -GRID_SPACING,
    marginBottom: GRID_SPACING,
  },
  tilePicture: { flex: 1 },
  closedVeil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(255,255,255,0.45)',
  },
  tileMarks: { position: 'absolute', top: spacing.xs, right: spacing.xs },
});
