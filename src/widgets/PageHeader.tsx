/*
 * Draws the header with its menu or back button, the bell, the cart and, on request, a location
 * line and a back panel. The two badges are counted from the notification list and the cart in the
 * store, and a new notification list can also shake the bell. The location line works in passes: a
 * check a second after it appears or its inputs change, and a pass at once when pressed. The
 * passes are numbered, so a slow old one cannot overwrite the result of a newer one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DrawerActions, StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { MainStackParamList } from '../core/navigation';
import { platform } from '../platform';
import { cartSelector } from '../state/cart/cartSlice';
import { getPermissionsPack, requestAndCheckPermissions } from '../core/permissions';
import { setLocation } from '../state/miscSlice';
import type { RootState } from '../state/store';
import {
  userInfoSelector,
  userLanguageSelector,
  userNotificationSelector,
} from '../state/userSlice';
import { isCommon } from '../state/session';
import { images } from '../views/images';
import { BellShake } from './bellShake';
import {
  initialLocationLine,
  locate,
  type LocationLineState,
  locationLineView,
} from './locationLine';
import { showLoginPrompt } from '../core/loginPrompt';
import { colors } from '../views/theme';

/**
 * Excludes the safe area: with an inset of 47 at the top the header is 47 + 140 = 187 high, and
 * the inset is also its top padding, so the content keeps its 140.
 */
export const HEADER_HEIGHT = 140;

export interface PageHeaderProps {
  /**
   * Only 'primary' shows the menu button; 'secondary' and 'modal' both show the back arrow.
   */
  type?: 'primary' | 'secondary' | 'modal';
  showLocation?: boolean;
  /**
   * The title and the subtitle appear only in the back panel, so without onBackPress neither is
   * drawn.
   */
  title?: string;
  subtitle?: string;
  /**
   * Giving it draws the back panel under the header. The arrow in the top row does not call it but
   * goes back through navigation.
   */
  onBackPress?: () => void;
  /**
   * Lets the list that is already there at mount shake the bell; otherwise only later lists do.
   */
  initialShake?: boolean;
  /**
   * Makes the cart take the place of the present screen instead of opening on top of it.
   */
  isFromItem?: boolean;
}

/**
 * The status is compared as text: the statuses '0', '1' and '0' give 2 unread entries.
 */
export const unreadCount = (list: readonly Record<string, unknown>[]) =>
  list.filter((entry) => entry.status === '0').length;

/**
 * Counts pieces, not lines: quantities of 2 and 3 give 5. A quantity that is no number counts as
 * 0, as it would otherwise turn the whole sum into NaN.
 */
export const cartCount = (items: readonly { qty: number }[]) =>
  items.reduce((sum, item) => sum + (Number(item.qty) || 0), 0);

function Badge({ count, label }: { count: number; label: string }) {
  // Nothing is drawn for an empty count. 99 is shown as it is and 100 as '99+', while the
  // accessibility label keeps the exact number.
  if (count <= 0) return null;
  return (
    <View style={styles.badge} accessibilityLabel={`${count} ${label}`}>
      <Text style={styles.badgeText}>{count > 99 ? '99+' : count}</Text>
    </View>
  );
}

/** How often the bell shook: once per change of the notification list with unread entries. */
function useBellShakes(notifications: readonly Record<string, unknown>[], initialShake: boolean) {
  const [shakes, setShakes] = useState(0);
  // While true, the next effect run is swallowed. With unread entries at mount the count stays 0
  // without initialShake and becomes 1 with it.
  const firstRun = useRef(!initialShake);
  // React compares the list by identity, so a new array with the same entries counts as a change.
  // A list without unread entries adds no shake but still ends the first run.
  useEffect(() => {
    if (unreadCount(notifications) > 0 && !firstRun.current) setShakes((count) => count + 1);
    firstRun.current = false;
  }, [notifications]);
  return shakes;
}

/** The location line's state; tests permission a second after each change of its inputs. */
function useLocationLine(enabled: boolean) {
  const dispatch = useAppDispatch();
  const language = useAppSelector(userLanguageSelector);
  const canteens = useAppSelector((state) => state.canteen.data);
  const [line, setLine] = useState<LocationLineState>(initialLocationLine);
  // Mirrors the state so that `run` can read the latest line without depending on it. As a
  // dependency, each new line would make a new `run` and start the timer below again.
  const lastLine = useRef(initialLocationLine);
  const runs = useRef(0);

  const run = useCallback(
    (checkOnly: boolean) => {
      // If pass 1 is still waiting when a press starts pass 2, the counter stands at 2 and
      // whatever pass 1 reports later is ignored.
      const id = ++runs.current;
      // Only the newest pass may change the line, and none after the header is gone.
      const apply = (state: LocationLineState) => {
        if (runs.current !== id) return;
        lastLine.current = state;
        setLine(state);
      };
      // Steps on the way arrive through onProgress and the final state through the promise; both
      // go through `apply` and so through the same check.
      void locate(
        {
          checkPermission: (only) =>
            requestAndCheckPermissions(getPermissionsPack('location'), only),
          getPosition: () => platform.location.getCurrentPosition(),
          canteens,
          language,
          onProgress: apply,
          storeLocation: (position) => dispatch(setLocation(position)),
        },
        lastLine.current,
        checkOnly,
      ).then(apply);
    },
    [dispatch, language, canteens],
  );

  // `run` changes with the language and the canteens, which clears the timer and starts the second
  // anew. Several changes in quick succession thus end in a single check.
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => run(true), 1000);
    return () => clearTimeout(timer);
  }, [enabled, run]);
  useEffect(
    () => () => {
      // Pass numbers start at 1, so no pass under way matches -1 and late answers set no state
      // after unmounting.
      runs.current = -1;
    },
    [],
  );
  // A press does not wait for the second to pass, and it runs with checkOnly false.
  return { line, ask: () => run(false) };
}

/**
 * Mounted only when the header shows the location, so the hook can be enabled outright; a header
 * without the line starts no timer and no pass.
 */
function LocationLine() {
  const { line, ask } = useLocationLine(true);
  // The texts also serve as React keys below, so the lines of one view have to differ from each
  // other.
  const view = locationLineView(line);
  return (
    <Pressable
      style={styles.location}
      accessibilityRole="button"
      accessibilityLabel={view.lines.join(' ')}
      onPress={ask}
    >
      {view.kind === 'located' ? (
        <MaterialCommunityIcons name="map-marker" size={14} color={colors.primaryDark} />
      ) : null}
      <View style={styles.locationTexts}>
        {view.lines.map((text) => (
          <Text key={text} style={styles.locationText} numberOfLines={2}>
            {text}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

function IconButton({
  icon,
  label,
  onPress,
  children,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  onPress: () => void;
  /**
   * Laid over the whole button in a layer that takes no touches, so a press on a badge still
   * reaches the button.
   */
  children?: ReactNode;
}) {
  // The badge sits beside the button, not in it: its digits are not part of the button's name.
  return (
    <View>
      <Pressable
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={4}
        onPress={onPress}
      >
        <MaterialCommunityIcons name={icon} size={26} color={colors.text} />
      </Pressable>
      {children ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {children}
        </View>
      ) : null}
    </View>
  );
}

/** The top of nearly every main screen: logos, menu or back, bell, cart, location line. */
export function PageHeader({
  type = 'primary',
  showLocation = false,
  title = '',
  subtitle = '',
  onBackPress,
  initialShake = false,
  isFromItem = false,
}: PageHeaderProps) {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { top } = useSafeAreaInsets();
  const account = useAppSelector(userInfoSelector);
  const notifications = useAppSelector(userNotificationSelector);
  const cart = useAppSelector(cartSelector);
  const unread = useMemo(() => unreadCount(notifications), [notifications]);
  const inCart = useMemo(() => cartCount(cart), [cart]);
  const shakes = useBellShakes(notifications, initialShake);

  // The shared browsing account gets the login prompt and never reaches the cart from here. With
  // isFromItem the present screen leaves the stack, so going back from the cart does not return to
  // it.
  const openCart = () => {
    if (isCommon(account)) showLoginPrompt(dispatch, store.getState);
    else if (isFromItem) navigation.dispatch(StackActions.replace('cart'));
    else navigation.navigate('cart');
  };

  return (
    <View>
      <ImageBackground
        source={images.headerBackground}
        resizeMode="cover"
        style={[styles.header, { height: top + HEADER_HEIGHT, paddingTop: top }]}
      >
        <View style={styles.topRow}>
          <View style={styles.side}>
            {type === 'primary' ? (
              <IconButton
                icon="menu"
                label="Menu"
                onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
              />
            ) : (
              <IconButton icon="arrow-left" label="Back" onPress={() => navigation.goBack()} />
            )}
          </View>
          <View style={styles.logos}>
            <Image source={images.logoTablo} style={styles.logoTablo} accessibilityLabel="Tablo" />
            <Image
              source={images.logoDining}
              style={styles.logoDining}
              accessibilityLabel="Dining"
            />
          </View>
          <View style={[styles.side, styles.right]}>
            <BellShake shakes={shakes}>
              <IconButton
                icon="bell-outline"
                label="Notifications"
                onPress={() => navigation.navigate('notification')}
              >
                <Badge count={unread} label="unread" />
              </IconButton>
            </BellShake>
            <IconButton icon="cart-outline" label="Cart" onPress={openCart}>
              <Badge count={inCart} label="in cart" />
            </IconButton>
          </View>
        </View>
        {showLocation ? <LocationLine /> : null}
      </ImageBackground>
      {onBackPress ? (
        <Pressable
          style={({ pressed }) => [styles.backPanel, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={['Back', title.toUpperCase(), subtitle].filter(Boolean).join(', ')}
          onPress={onBackPress}
        >
          <MaterialCommunityIcons name="chevron-left" size={28} color={colors.primary} />
          <View style={styles.backTexts}>
            {title ? (
              <Text style={styles.title} numberOfLines={1}>
                {title.toUpperCase()}
                {/* Unseen at the line's end; keeps the two lines two words apart in the name a
                    browser reads from the text. */}
                {subtitle ? ' ' : ''}
              </Text>
            ) : null}
            {subtitle ? (
              <Text style={styles.subtitle} numberOfLines={2}>
                {subtitle}
              </Text>
            ) : null}
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The heights depend on each other: topRow takes 92 of HEADER_HEIGHT's 140, which leaves 48 for
 * the location line. After its top padding of 4, topRow has 88 for the bell and the cart, which
 * stand one above the other at 42 each, 84 together. The equal widths of the two sides keep the
 * logos in the middle.
 */
const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden', backgroundColor: colors.primarySoft },
  topRow: { flexDirection: 'row', height: 92, paddingHorizontal: 8, paddingTop: 4 },
  side: { width: 48 },
  right: { alignItems: 'flex-end' },
  logos: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoTablo: { width: 126, height: 40 },
  logoDining: { width: 90, height: 14, marginTop: 5 },
  iconButton: {
    width: 42,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 21,
  },
  pressed: { backgroundColor: colors.pressed },
  badge: {
    position: 'absolute',
    top: 3,
    right: 1,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.primary,
    borderWidth: 1.5,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.surface, fontSize: 10, fontWeight: '700' },
  location: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  locationTexts: { flexShrink: 1, marginLeft: 4 },
  locationText: { fontSize: 13, color: colors.textSoft, textAlign: 'center' },
  backPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingRight: 16,
    paddingLeft: 6,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  backTexts: { flex: 1, marginLeft: 4 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, letterSpacing: 0.5 },
  subtitle: { fontSize: 13, color: colors.textSoft, marginTop: 2 },
});
