/*
 * Subscribes to a banner store and draws one card for each banner it lists. Each card has two
 * touch targets: the text runs that banner's `press`, the × its `close`. The component keeps no
 * state, so a card goes away only when the store's list no longer holds it.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type BannerStore, notificationBanners } from './notificationBanners';

interface Props {
  /** The close button's name, in the app's language when a banner shows. */
  closeLabel: () => string;
  store?: BannerStore;
}

/** Draws the in-app notifications, newest last, at the top of the app until pressed or closed. */
export function NotificationBannerHost({ closeLabel, store = notificationBanners }: Props) {
  // React compares snapshots by identity, so `list` must return the same array until the banners
  // change; a fresh array per call would re-render endlessly. Both functions are passed detached,
  // so they can't rely on `this`.
  const banners = useSyncExternalStore(store.subscribe, store.list, store.list);
  // Returning after the hook keeps the subscription alive while nothing shows, so the first banner
  // can bring the view back.
  if (!banners.length) return null;
  return (
    <View pointerEvents="box-none" style={styles.stack}>
      {banners.map(({ notification, press, close }) => (
        <View
          key={notification.id}
          accessible
          role="alert"
          accessibilityLabel={notification.title}
          style={styles.banner}
        >
          <Pressable
            role="button"
            accessibilityLabel={`${notification.title}. ${notification.body}`}
            onPress={press}
            style={styles.content}
          >
            <Text style={styles.title} numberOfLines={1}>
              {notification.title}
            </Text>
            <Text style={styles.body} numberOfLines={3}>
              {notification.body}
            </Text>
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={closeLabel()}
            onPress={close}
            hitSlop={8}
            style={styles.close}
          >
            <Text style={styles.closeMark}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * A 360-wide parent leaves banners 344 wide (8 off each side); a 1000-wide one caps them at 480,
 * centred.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center', gap: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    borderLeftWidth: 4,
    borderLeftColor: '#f28c28',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  content: { flex: 1, paddingVertical: 10, paddingLeft: 12 },
  title: { fontSize: 15, fontWeight: '700', color: '#222222' },
  body: { marginTop: 2, fontSize: 14, color: '#444444' },
  close: { padding: 10 },
  closeMark: { fontSize: 20, lineHeight: 20, color: '#666666' },
});
