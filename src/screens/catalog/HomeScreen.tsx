/*
 * Shows the home page: banners, an announcement pop-up and a grid of canteens ordered for the
 * current location. Catalogue, location, announcement and session come from the store; the
 * component adds only the ordered grid, the refresh flag and a few refs. An effect starts the
 * initial load once the store allows it, and that load is handed a resume callback for navigation
 * after login. New catalogue or location objects then cause the grid to be ordered again during
 * render. A pull runs a separate refresh through the same deps object.
 */
import { type RouteProp, useIsFocused, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useScreenServices } from '../../core/screenServices';
import { useHomeNotifications } from '../../core/useNotifications';
import { strings } from '../../i18n';
import { platform } from '../../platform';
import { getCanteensSelector } from '../../state/canteenSlice';
import {
  announcementSelector,
  locationSelector,
  modifyLoadedSelector,
  setAnnouncement,
} from '../../state/miscSlice';
import type { RootState } from '../../state/store';
import { sessionSelector } from '../../state/session';
import { userLanguageSelector } from '../../state/userSlice';
import { AnnouncementModal } from '../../views/AnnouncementModal';
import { usePullDown } from '../../core/usePullDown';
import { BannerSection } from '../../widgets/BannerSection';
import { CanteenTile, TILE_SPACING, tileLayout } from '../../views/CanteenTile';
import { HEADER_HEIGHT, PageHeader } from '../../widgets/PageHeader';
import { colors, spacing } from '../../views/theme';
import {
  canRefresh,
  canStartInitialLoad,
  distanceText,
  type GridCanteen,
  type HomeLoadDeps,
  orderCanteens,
  resumeAfterLogin,
  runInitialLoad,
  runRefresh,
  serverHomeApi,
  toggleCanteenFavorite,
} from './homeLoad';

export interface HomeParams {
  /** Set by checkout and order tracking: no announcement pop-up on the way back. */
  disableAnnouncment?: boolean;
}

/**
 * The ordered list together with the two objects it was made from. Both are compared by reference,
 * so an edit in place to the catalogue or location would not trigger a new ordering.
 */
interface GridState {
  from?: object;
  at?: object;
  list: GridCanteen[];
}

/** Route `home`: banners, the canteens nearby, and the catalogue load of each sign-in. */
export default function HomeScreen() {
  const route = useRoute<RouteProp<{ home: HomeParams | undefined }, 'home'>>();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const services = useScreenServices();
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  // Permission, push token, and the messages that arrive while this home stands.
  useHomeNotifications();
  // Fixed for the instance: a home opened on the way back from an order never shows one.
  const [withAnnouncement] = useState(route.params?.disableAnnouncment !== true);

  const catalogue = useAppSelector(getCanteensSelector);
  const location = useAppSelector(locationSelector);
  const announcement = useAppSelector(announcementSelector);
  const language = useAppSelector(userLanguageSelector);
  // Reduced to a boolean, so a new session object for a user who is still signed in does not rerun
  // the load effect.
  const signedIn = useAppSelector(sessionSelector) !== null;
  const modifyLoaded = useAppSelector(modifyLoadedSelector);

  // Starts without sources, so the first catalogue that has canteens differs from it and gets
  // ordered.
  const [grid, setGrid] = useState<GridState>({ list: [] });
  const [refreshing, setRefreshing] = useState(false);
  // These three are refs because changing them must not cause a render: two are one-time latches
  // for this instance, the third follows the scroll position.
  const loadStarted = useRef(false);
  const resumeDone = useRef(false);
  const atTop = useRef(true);

  // Memoised because the load effect and the refresh callback depend on it. It carries getState
  // rather than a snapshot, so long-running loads can read the state as it is at each step.
  const deps = useMemo<HomeLoadDeps>(
    () => ({
      dispatch,
      getState: store.getState,
      api: serverHomeApi,
      services,
    }),
    [dispatch, store, services],
  );

  // Passed to the initial load, which decides when to call it. The latch is set before the work
  // begins, so a second call, even one made during the first, does nothing.
  const resume = useCallback(() => {
    if (resumeDone.current) return;
    resumeDone.current = true;
    resumeAfterLogin({
      dispatch,
      getState: store.getState,
      // The cart is opened without params. Other targets get a fresh copy of theirs, and missing
      // params become an empty object.
      navigate: (target, params) =>
        target === 'cart'
          ? services.navigation.navigate('cart')
          : services.navigation.navigate(target, { ...params }),
    });
  }, [dispatch, services, store]);

  // Starts once the change list of this start is stored and the user is fully signed in.
  useEffect(() => {
    // The check reads the store directly; modifyLoaded and signedIn are in the dependency list so
    // that a change in either runs it again. While the check fails, the latch stays open for the
    // next run.
    if (loadStarted.current || !canStartInitialLoad(store.getState())) return;
    // Set before the load starts, so a rerun of the effect while the load is still going cannot
    // start a second one.
    loadStarted.current = true;
    void runInitialLoad(deps, resume, { announcement: withAnnouncement });
  }, [modifyLoaded, signedIn, deps, resume, store, withAnnouncement]);

  // Ordered again on each new list or position; an empty list leaves the grid as it was.
  if (catalogue.data.length > 0 && (grid.from !== catalogue || grid.at !== location)) {
    // Setting state during render makes React render again at once, before the old order reaches
    // the screen. It settles after one pass, since the stored from and at then equal the current
    // objects. The ordering cost is thus paid per new list or position, not per render.
    setGrid({ from: catalogue, at: location, list: orderCanteens(catalogue.data, location) });
  }

  const refresh = useCallback(async () => {
    // Checked before the flag is raised, so a pull that is refused shows no spinner.
    if (!canRefresh(store.getState())) return;
    setRefreshing(true);
    await runRefresh(deps, { announcement: withAnnouncement });
    setRefreshing(false);
  }, [deps, store, withAnnouncement]);
  // The handlers are spread on the view around the scroll view. The second callback reads the ref
  // when it is called, so it gives the latest position without new handlers for each scroll.
  const pull = usePullDown(
    () => void refresh(),
    () => atTop.current,
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Zero and negative offsets, as in an iOS overscroll, count as the top; an offset of 12 does
    // not.
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  };

  // Follows the window width, so rotating or resizing deals the same list into a new number of
  // columns without ordering it again.
  const { columns, tileWidth } = tileLayout(width);
  // On the web the grid draws its own spinner above the first row while refreshing.
  const web = platform.device.getOsName() === 'web';
  // Home instances lower in the stack stay mounted, and a pop-up is drawn above every screen:
  // only the home in sight may show it, so there is one at most.
  const showAnnouncement = withAnnouncement && focused && announcement.length > 0;

  // The pop-up's key is built from the content of its pages, so a different set of announcements
  // mounts it anew instead of updating the open one. Closing it empties the stored list, which
  // makes showAnnouncement false.
  return (
    <View style={styles.root}>
      <PageHeader type="primary" showLocation initialShake />
      <BannerSection />
      <View style={styles.titleRow}>
        <View style={styles.titleMark} />
        <Text style={styles.title} accessibilityRole="header">
          {strings.get('canteen_nearby', language)}
        </Text>
      </View>
      {showAnnouncement ? (
        <AnnouncementModal
          key={announcement.map((entry) => JSON.stringify(entry)).join('|')}
          pages={announcement}
          clearTop={HEADER_HEIGHT}
          onClose={() => dispatch(setAnnouncement([]))}
        />
      ) : null}
      <View style={styles.grid} {...pull}>
        {/* A few dozen canteens at most: rows of a plain scroll view. Home needs no
            virtualized list, so the web build runs none of its code before the first tile. */}
        <ScrollView
          contentContainerStyle={styles.gridContent}
          onScroll={onScroll}
          scrollEventThrottle={32}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
          testID="canteen-grid"
        >
          {refreshing && web ? (
            <ActivityIndicator color={colors.primary} style={styles.webRefresh} />
          ) : null}
          {rowsOf(grid.list, columns).map((row, index) => (
            <View key={row[0].og_id} style={[styles.row, index > 0 && styles.nextRow]}>
              {row.map((item) => (
                <CanteenTile
                  key={item.og_id}
                  name={item.name ?? ''}
                  imageUrl={item.image_url}
                  color={item.code}
                  isFavorite={!!item.isFavorite}
                  distance={distanceText(item.distance)}
                  width={tileWidth}
                  onPress={() =>
                    services.navigation.navigate('canteen-details', {
                      canteenId: item.og_id,
                      canteenName: item.name,
                    })
                  }
                  onToggleFavorite={() =>
                    toggleCanteenFavorite({ dispatch, getState: store.getState }, item)
                  }
                />
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Cuts the list into rows, keeping its order: 7 canteens in 3 columns give rows of 3, 3 and 1. An
 * empty list gives no rows, so every row has a first item, which the grid relies on for its row
 * key. The number of columns must be above zero, or the loop would not advance.
 */
function rowsOf<T>(list: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < list.length; at += columns) rows.push(list.slice(at, at + columns));
  return rows;
}

/**
 * Tile gaps are made in two ways: gap separates tiles within a row, and nextRow adds the same
 * spacing above each row but the first.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingTop: spacing.xs,
    paddingBottom: spacing.s,
  },
  titleMark: {
    width: 4,
    height: 18,
    borderRadius: 2,
    backgroundColor: colors.primary,
    marginRight: spacing.s,
  },
  title: { fontSize: 18, fontWeight: '800', color: colors.text },
  grid: { flex: 1 },
  gridContent: { padding: TILE_SPACING, paddingTop: spacing.xs, flexGrow: 1 },
  row: { flexDirection: 'row', gap: TILE_SPACING },
  nextRow: { marginTop: TILE_SPACING },
  webRefresh: { paddingBottom: spacing.s },
});
