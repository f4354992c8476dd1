/*
 * Lists the customer's favourites from a local copy, `sections`, that is built from the store
 * rather than subscribed to it. A build reads the closed stalls first, then joins them with the
 * stored favourites, canteens and stalls. Setting `built` to false is what asks for another build:
 * a refresh stores the server's new data and then does just that. Removing an entry edits the copy
 * directly and needs no build.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImageBackground, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SectionList } from '../../platform/lists';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { strings } from '../../i18n';
import { isRecord } from '../../lib/records';
import { showToast } from '../../lib/toast';
import { platform } from '../../platform';
import { setClosedOutlets } from '../../state/canteenSlice';
import { sessionOf } from '../../state/session';
import { removeFromFavoriteAction } from '../../state/userActions';
import { setFavorites, userLanguageSelector } from '../../state/userSlice';
import { images } from '../../views/images';
import { colors, spacing } from '../../views/theme';
import { CatalogResultRow } from '../../widgets/CatalogResultRow';
import { PageHeader } from '../../widgets/PageHeader';
import { type MainNavigation, useCatalogReads, useMounted } from './CanteenDetailsScreen';
import { readClosedList } from './catalogReads';
import {
  buildFavouriteSections,
  type FavouriteEntry,
  type FavouriteSection,
  withoutEntry,
} from './FavouritesSections';
import { openCheckedProduct } from './SearchOpen';

export const FAVOURITES_REFRESH_FAILED = 'Failed to refresh Favorites';

/** The canteens, stalls and products the customer marked with a heart, in three sections. */
export default function FavouritesScreen() {
  const navigation = useNavigation<MainNavigation>();
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const { deps, store, showSpinner, hideSpinner } = useCatalogReads();
  const language = useAppSelector(userLanguageSelector);
  const [sections, setSections] = useState<FavouriteSection[]>([]);
  const [built, setBuilt] = useState(false);
  // A ref, so it changes without a render. It keeps a rerun of the effect, such as after a
  // dependency changes, from starting a second read while one is still waiting.
  const building = useRef(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (built || building.current) return;
    building.current = true;
    void (async () => {
      showSpinner();
      const closed = await readClosedList(deps, {
        breadcrumb: 'getDisableOutlet- Favourite',
        store: true,
      });
      // Read after the wait, not before, so the build uses the favourites and stalls as they stand
      // once the closed list is in.
      const { canteen, user } = store.getState();
      const next = buildFavouriteSections({
        favorites: user.favorites,
        canteens: canteen.data,
        stalls: canteen.stalls,
        closed,
      });
      // After leaving the screen the result is dropped, but the spinner must still be hidden
      // below, as it belongs to the whole app and not to this screen.
      if (mounted.current) {
        setSections(next);
        setBuilt(true);
      }
      building.current = false;
      hideSpinner();
    })();
  }, [built, building, deps, store, mounted, showSpinner, hideSpinner]);

  // Canteens and stalls replace this screen, while a product goes on top of it. From home >
  // favourites, a canteen gives home > canteen-details, so going back skips the favourites; a
  // product gives home > favourites > item-details, so going back returns to the list.
  const onOpen = useCallback(
    (entry: FavouriteEntry) => {
      if (entry.type === 'canteen') {
        navigation.dispatch(
          StackActions.replace('canteen-details', { canteenId: entry.id, canteenName: entry.name }),
        );
      } else if (entry.type === 'stall') {
        navigation.dispatch(
          StackActions.replace('outlet-details', {
            canteenId: entry.og_id ?? '',
            outletId: entry.out_id ?? '',
            fromFavorites: true,
          }),
        );
      } else {
        // The screen opens only if `openCheckedProduct` calls `open`. In the second argument the
        // named ids follow the spread, so they win over fields of the same name in the entry; an
        // absent id becomes an empty string.
        void openCheckedProduct(
          {
            ...deps,
            showSpinner,
            open: (context) => navigation.navigate('item-details', { ...context }),
          },
          {
            ...entry,
            canteenId: entry.og_id ?? '',
            outletId: entry.out_id ?? '',
            categoryId: entry.cat_id ?? '',
            productId: entry.id,
          },
        );
      }
    },
    [navigation, deps, showSpinner],
  );

  // Gone from the list at once; the server's answer then reloads the stored favourites.
  const onUnfavorite = useCallback(
    (entry: FavouriteEntry) => {
      // Works from the latest list, so two quick removals both hold. The type goes along with the
      // id because a canteen and a stall may share an id, which is also why the list keys look
      // like `stall:12`.
      setSections((current) => withoutEntry(current, entry.type, entry.id));
      void dispatch(removeFromFavoriteAction({ type: entry.type, favId: entry.id }));
    },
    [dispatch],
  );

  // Without a session nothing is fetched and the list stays; the pull indicator is just switched
  // on and off.
  const onRefresh = async () => {
    setRefreshing(true);
    platform.reporter.log('Refreshing- Favourite');
    const session = sessionOf(store.getState().user);
    if (session) {
      try {
        // Both answers are needed: if either call fails, neither result is stored, `built` stays
        // true and the old sections remain on screen.
        const [favorites, closed] = await Promise.all([
          userApi.getFavorites({ id: session.userId, accessToken: session.token }),
          catalogApi.getDisableOutlet({ accessToken: session.token }),
        ]);
        // An answer that isn't a record leaves the stored favourites as they were; the closed list
        // is still stored and the sections are still rebuilt.
        if (isRecord(favorites)) dispatch(setFavorites(favorites));
        dispatch(setClosedOutlets(closed));
        // Comes after both dispatches, so the build it starts finds the new data in the store.
        if (mounted.current) setBuilt(false);
      } catch (error) {
        platform.reporter.recordError(error);
        deps.onError(error);
        showToast({ body: FAVOURITES_REFRESH_FAILED });
      }
    }
    // Reached after success, failure and a missing session alike. On success the pull indicator
    // ends here while the rebuild goes on under the app's spinner.
    if (mounted.current) setRefreshing(false);
  };

  const title = strings.get('favourites', language);
  return (
    <View style={styles.root}>
      <PageHeader type="primary" title={title} onBackPress={() => navigation.goBack()} />
      <SectionList
        testID="favourites-list"
        sections={sections}
        keyExtractor={(entry) => `${entry.type}:${entry.id}`}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <ImageBackground source={images.headerBackground} style={styles.banner}>
            <Text style={styles.bannerTitle}>{title}</Text>
            <Text style={styles.bannerText}>
              {strings.get('favourites_banner_description', language)}
            </Text>
          </ImageBackground>
        }
        ListEmptyComponent={<Text style={styles.empty}>{strings.get('nth_to_see', language)}</Text>}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <CatalogResultRow
            entry={item}
            onPress={() => onOpen(item)}
            onAdd={() => onOpen(item)}
            onUnfavorite={() => onUnfavorite(item)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  listContent: { paddingBottom: spacing.l },
  banner: { height: 200, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  bannerTitle: { fontSize: 30, fontWeight: '800', color: colors.surface },
  bannerText: { marginTop: spacing.s, fontSize: 15, color: colors.surface, textAlign: 'center' },
  sectionTitle: {
    marginTop: spacing.l,
    marginHorizontal: spacing.m,
    marginBottom: spacing.xs,
    fontSize: 17,
    fontWeight: '700',
    color: colors.text,
  },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 16, color: colors.textSoft },
});
