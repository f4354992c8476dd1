/*
 * Draws one canteen, stall or product as a row with its picture, place, price, marks and, for
 * products, a plus. Taps on the heart go through a gate that reads the account from the store: an
 * own account runs the action, the shared one is shown the login prompt instead. The row leaves
 * the favourite change to its callbacks; useFavouriteHeart is the hook that performs it, first in
 * the store and then by a request. BoundResultRow adapts the row to lists that handle whole
 * entries.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { formatCurrency } from '../lib/money';
import type { RootState } from '../state/store';
import { addToFavoriteAction, removeFromFavoriteAction } from '../state/userActions';
import {
  type FavoriteType,
  removeTemporaryFavorite,
  setTemporaryFavorite,
  userInfoSelector,
} from '../state/userSlice';
import { CatalogPicture } from '../views/CanteenChip';
import { isCommon } from '../state/session';
import { showLoginPrompt } from '../core/loginPrompt';
import { CornerRibbon } from '../views/CornerRibbon';
import { colors, radius, spacing } from '../views/theme';

export const HEART_RED = '#e0393e';
const HALAL_GREEN = '#1f8a4c';
const HEALTHIER_GREEN = '#4d9a2a';

/** Runs `action` for an own account; the shared browsing account gets the login prompt. */
export function useOwnAccountGate() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const account = useAppSelector(userInfoSelector);
  // The returned function is rebuilt when the account changes, so a tap after signing in is judged
  // by the new account. The store is taken only for its getState, which adds no subscription to
  // this hook.
  return useCallback(
    (action: () => void) => {
      if (isCommon(account)) showLoginPrompt(dispatch, store.getState);
      else action();
    },
    [account, dispatch, store],
  );
}

/** The heart of a catalogue entry: marks it at once, then tells the server. */
export function useFavouriteHeart() {
  const dispatch = useAppDispatch();
  const gate = useOwnAccountGate();
  return useCallback(
    (type: FavoriteType, id: string, favorite: boolean, outletId?: string) =>
      gate(() => {
        // `favorite` is the state before the tap, so true means the heart comes off. In both
        // branches the temporary change is dispatched first and the request is started without
        // waiting for its result.
        if (favorite) {
          dispatch(removeTemporaryFavorite({ type, id }));
          void dispatch(removeFromFavoriteAction({ type, favId: id }));
        } else {
          dispatch(setTemporaryFavorite({ type, id }));
          // The outletId key is left out entirely when no outlet was given, instead of being
          // present with the value undefined.
          void dispatch(
            addToFavoriteAction(
              outletId === undefined ? { type, favId: id } : { type, favId: id, outletId },
            ),
          );
        }
      }),
    [dispatch, gate],
  );
}

export interface CatalogMarksProps {
  name: string;
  favorite: boolean;
  halal: boolean;
  healthier: boolean;
  /**
   * Carries no direction: the caller works out from its own `favorite` whether to add or remove.
   * The marks do not check the account either, so the handler passed in has to go through the
   * gate.
   */
  onHeart: () => void;
  style?: ViewStyle;
}

/** A column of small white squares: the heart, the halal mark, the healthier-choice mark. */
export function CatalogMarks({
  name,
  favorite,
  halal,
  healthier,
  onHeart,
  style,
}: CatalogMarksProps) {
  // The heart's label names what a tap will do, while the selected state tells how things stand
  // now. Its square is 24 points wide, and hitSlop widens the touch area by 6 on each side to 36.
  // The other two marks are plain views with a label and take no taps.
  return (
    <View style={[styles.marks, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          favorite ? `Remove ${name} from favourites` : `Add ${name} to favourites`
        }
        accessibilityState={{ selected: favorite }}
        hitSlop={6}
        onPress={onHeart}
        style={({ pressed }) => [styles.mark, pressed && styles.markPressed]}
      >
        <MaterialCommunityIcons
          name={favorite ? 'heart' : 'heart-outline'}
          size={16}
          color={favorite ? HEART_RED : colors.muted}
        />
      </Pressable>
      {halal ? (
        <View style={styles.mark} accessible accessibilityLabel="Halal">
          <MaterialCommunityIcons name="food-halal" size={16} color={HALAL_GREEN} />
        </View>
      ) : null}
      {healthier ? (
        <View style={styles.mark} accessible accessibilityLabel="Healthier choice">
          <MaterialCommunityIcons name="leaf" size={15} color={HEALTHIER_GREEN} />
        </View>
      ) : null}
    </View>
  );
}

/** The round plus of a product; greyed when it cannot be ordered. */
export function AddButton({
  name,
  greyed,
  onPress,
}: {
  name: string;
  greyed: boolean;
  onPress: () => void;
}) {
  // `greyed` changes only the colours and the announced state; onPress is still called. The caller
  // must therefore decide what a tap on a greyed button does, as CatalogResultRow does by ignoring
  // it for a closed entry.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Add ${name}`}
      accessibilityState={{ disabled: greyed }}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [
        styles.add,
        greyed && styles.addGreyed,
        pressed && !greyed && styles.addPressed,
      ]}
    >
      <MaterialCommunityIcons name="plus" size={20} color={colors.surface} />
    </Pressable>
  );
}

export interface CatalogEntry {
  img?: string;
  name?: string;
  price?: number | string;
  type: 'canteen' | 'stall' | 'product';
  /**
   * For this flag and the next, only the string '1' shows the mark; any other value, or none,
   * leaves it out.
   */
  is_halal?: string;
  is_healthier?: string;
  favorite?: boolean;
  canteenName?: string;
  outletName?: string;
  /**
   * Puts the ribbon on the picture, greys the plus and stops the row from opening. The heart keeps
   * working.
   */
  closed?: boolean;
}

/**
 * Each callback may be left out, in which case that tap does nothing. The entry's `favorite` picks
 * between the last two: onUnfavorite when it is set, onFavorite otherwise.
 */
export interface CatalogResultRowProps {
  entry: CatalogEntry;
  onPress?: () => void;
  onAdd?: () => void;
  onFavorite?: () => void;
  onUnfavorite?: () => void;
}

/** Where an entry sits: canteen and stall joined by " - ", or whichever is given. */
export const placeLine = (canteenName = '', outletName = '') =>
  [canteenName, outletName].filter((part) => part !== '').join(' - ');

/** One canteen, stall or product in the search and favourites lists. */
export function CatalogResultRow({
  entry,
  onPress,
  onAdd,
  onFavorite,
  onUnfavorite,
}: CatalogResultRowProps) {
  const gate = useOwnAccountGate();
  const name = entry.name ?? '';
  const closed = !!entry.closed;
  // A price of '2.50' becomes 2.5 and is drawn. A missing price becomes 0 and unreadable text
  // becomes NaN; neither is greater than 0, so the price line is left out.
  const price = Number(entry.price ?? 0);
  // 'North' and 'Stall 3' give 'North - Stall 3', and a stall alone gives just 'Stall 3'. With
  // neither, the result is empty and no line is drawn.
  const place = placeLine(entry.canteenName, entry.outletName);
  // Both directions pass the gate here, so callers get these callbacks only for an own account. A
  // handler from useFavouriteHeart is then gated twice, which does no more than repeat the check.
  const heart = () => gate(() => (entry.favorite ? onUnfavorite?.() : onFavorite?.()));
  // The outer Pressable announces itself as disabled but has no disabled prop, so this check is
  // what keeps a closed entry from opening.
  const open = () => !closed && onPress?.();
  return (
    // A tap anywhere on the row opens the entry; for assistive technology the row is a group
    // whose name is the button that opens it, beside the heart (no button inside a button).
    <Pressable
      role="group"
      accessible={false}
      tabIndex={-1}
      accessibilityLabel={closed ? `${name}, closed` : name}
      accessibilityState={{ disabled: closed }}
      onPress={open}
      style={({ pressed }) => [styles.row, pressed && !closed && styles.rowPressed]}
    >
      <CatalogPicture address={entry.img} style={styles.picture}>
        {closed ? <CornerRibbon text="Closed" radius={70} /> : null}
      </CatalogPicture>
      <View style={styles.texts}>
        <Pressable accessibilityRole="button" disabled={closed} onPress={open}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        </Pressable>
        {place ? (
          <Text style={styles.place} numberOfLines={1}>
            {place}
          </Text>
        ) : null}
        {price > 0 ? <Text style={styles.price}>{`$${formatCurrency(price)}`}</Text> : null}
      </View>
      <CatalogMarks
        name={name}
        favorite={!!entry.favorite}
        halal={entry.is_halal === '1'}
        healthier={entry.is_healthier === '1'}
        onHeart={heart}
        style={styles.rowMarks}
      />
      {entry.type === 'product' ? (
        <AddButton name={name} greyed={closed} onPress={() => !closed && onAdd?.()} />
      ) : null}
    </Pressable>
  );
}

/** A row as the search and favourites lists bind it: a press or the plus opens, the heart toggles. */
export function BoundResultRow<E extends CatalogEntry>({
  entry,
  onOpen,
  onHeart,
}: {
  entry: E;
  onOpen: (entry: E) => void;
  onHeart: (entry: E) => void;
}) {
  const open = () => onOpen(entry);
  // One handler serves both directions because the entry goes along with the call, and its
  // `favorite` still tells which way to toggle.
  const heart = () => onHeart(entry);
  return (
    <CatalogResultRow
      entry={entry}
      onPress={open}
      onAdd={open}
      onFavorite={heart}
      onUnfavorite={heart}
    />
  );
}

/**
 * `marks` stacks its squares in a column by default; the row passes `rowMarks` to lay them side by
 * side. The radius of 17 is half the plus button's 34, which makes it a circle.
 */
const styles = StyleSheet.create({
  marks: { gap: 4 },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 5,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  markPressed: { backgroundColor: colors.pressed },
  add: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addGreyed: { backgroundColor: colors.border },
  addPressed: { backgroundColor: colors.primaryDark },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.medium,
    padding: spacing.s,
    marginHorizontal: spacing.m,
    marginVertical: spacing.xs,
    gap: spacing.m,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  rowPressed: { backgroundColor: colors.pressed },
  picture: {
    width: 72,
    height: 72,
    borderRadius: radius.small,
    overflow: 'hidden',
    backgroundColor: colors.primarySoft,
  },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  place: { marginTop: 2, fontSize: 12, color: colors.textSoft },
  price: { marginTop: 6, fontSize: 14, fontWeight: '700', color: colors.primaryDark },
  rowMarks: { flexDirection: 'row' },
});
