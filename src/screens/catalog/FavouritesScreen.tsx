/*
 * Renders the stored favourites as a sectioned list whose entries can be opened, dropped or
 * reloaded by a pull. The FAVOURITES spec handed to useCatalogRows holds the two halves of the
 * work: build turns store state into sections, and refresh writes new server answers into that
 * same state. The component itself keeps no state and draws from what the hook returns. Removing
 * an entry takes two steps in order: the hook's current value is trimmed first, then the server
 * action is dispatched.
 */
import { useCallback } from 'react';
import { ImageBackground, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SectionList } from '../../platform/lists';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { strings } from '../../i18n';
import { isRecord } from '../../lib/records';
import { platform } from '../../platform';
import { setClosedOutlets } from '../../state/canteenSlice';
import { sessionOf } from '../../state/session';
import { removeFromFavoriteAction } from '../../state/userActions';
import { setFavorites, userLanguageSelector } from '../../state/userSlice';
import { images } from '../../views/images';
import { colors, spacing } from '../../views/theme';
import { BoundResultRow } from '../../widgets/CatalogResultRow';
import { PageHeader } from '../../widgets/PageHeader';
import type { CatalogReadDeps } from './catalogReads';
import {
  buildFavouriteSections,
  type FavouriteEntry,
  type FavouriteSection,
  withoutEntry,
} from './FavouritesSections';
import { type CatalogRowsSpec, type EntryTarget, useCatalogRows } from './SearchOpen';

export const FAVOURITES_REFRESH_FAILED = 'Failed to refresh Favorites';

/** Where a favourite leads: a canteen's own id is its canteen. */
const targetOf = (entry: FavouriteEntry): EntryTarget => ({
  ...entry,
  canteenId: entry.type === 'canteen' ? entry.id : (entry.og_id ?? ''),
  canteenName: entry.name,
  outletId: entry.out_id ?? '',
  categoryId: entry.cat_id ?? '',
  productId: entry.id,
});

/** The pull: the favourites and the closed stalls, both stored. */
async function refreshFavourites(deps: CatalogReadDeps) {
  // Logged before the session check, so a pull without a session leaves this breadcrumb too.
  platform.reporter.log('Refreshing- Favourite');
  // Read from the store at the time of the pull, so the requests carry the current user id and
  // token. Without a session no request goes out and the stored lists stay as they are.
  const session = sessionOf(deps.getState().user);
  if (!session) return;
  // Both requests run side by side, and nothing is dispatched until both have answered. If either
  // rejects, this function rejects as well and neither list in the store changes.
  const [favorites, closed] = await Promise.all([
    userApi.getFavorites({ id: session.userId, accessToken: session.token }),
    catalogApi.getDisableOutlet({ accessToken: session.token }),
  ]);
  // An answer that is not a record leaves the stored favourites untouched, while the closed stalls
  // below are still replaced.
  if (isRecord(favorites)) deps.dispatch(setFavorites(favorites));
  deps.dispatch(setClosedOutlets(closed));
}

/**
 * Lives outside the component, so each render passes the hook the same object.
 */
const FAVOURITES: CatalogRowsSpec<FavouriteSection[]> = {
  // The closed stalls come in as an argument, while favourites, canteens and stalls are taken from
  // the state slices.
  build: (closed, { canteen, user }) =>
    buildFavouriteSections({
      favorites: user.favorites,
      canteens: canteen.data,
      stalls: canteen.stalls,
      closed,
    }),
  closedRead: { breadcrumb: 'getDisableOutlet- Favourite', store: true },
  refresh: refreshFavourites,
  refreshFailedText: FAVOURITES_REFRESH_FAILED,
};

/** The canteens, stalls and products the customer marked with a heart, in three sections. */
export default function FavouritesScreen() {
  const dispatch = useAppDispatch();
  const language = useAppSelector(userLanguageSelector);
  const rows = useCatalogRows(FAVOURITES, true);
  // The hook's value can be missing; an empty array then makes the list show its empty text under
  // the banner.
  const sections = rows.value ?? [];
  const { open, setValue } = rows;

  // A canteen with id 12 opens with canteenId 12 and productId 12. Another type with id 12 and
  // og_id 5 opens with canteenId 5, or with an empty string if og_id is absent.
  const onOpen = useCallback((entry: FavouriteEntry) => open(targetOf(entry)), [open]);

  // Gone from the list at once; the server's answer then reloads the stored favourites.
  const onUnfavorite = useCallback(
    (entry: FavouriteEntry) => {
      // Type and id together identify an entry, the same pair the list uses for its keys: a
      // canteen 7 and a product 7 are different rows.
      setValue((current) => withoutEntry(current ?? [], entry.type, entry.id));
      // Not awaited, so the row disappears without waiting for the network.
      void dispatch(removeFromFavoriteAction({ type: entry.type, favId: entry.id }));
    },
    [dispatch, setValue],
  );

  // Used twice, in the page header and again inside the banner, which scrolls away with the rows
  // because it is the list's header component.
  const title = strings.get('favourites', language);
  return (
    <View style={styles.root}>
      <PageHeader type="primary" title={title} onBackPress={rows.goBack} />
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
            refreshing={rows.refreshing}
            onRefresh={rows.refresh}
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
          <BoundResultRow entry={item} onOpen={onOpen} onHeart={onUnfavorite} />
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
