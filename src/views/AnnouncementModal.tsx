import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageURISource,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { AppModal } from './AppModal';
import { images as appImages } from './images';
import { colors, spacing } from './theme';

/** The page shown once a swipe has come to rest at `offset`. */
export const pageAt = (offset: number, pageWidth: number, pages: number) =>
  pageWidth > 0 ? Math.min(pages - 1, Math.max(0, Math.round(offset / pageWidth))) : 0;

// A browser focuses the list when the pop-up opens; its focus ring there helps nobody. The
// value is unknown to React Native's types.
const noFocusRing = { outlineStyle: 'none' } as unknown as ViewStyle;

// Browsers report no end of momentum: a scroll that stays still this long has ended.
const SETTLE_MS = 120;

/** An announcement's picture address: the server sends texts; a record may carry `image`. */
export function announcementUri(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object') {
    const { image, url } = entry as { image?: unknown; url?: unknown };
    if (typeof image === 'string') return image;
    if (typeof url === 'string') return url;
  }
  return '';
}

export interface AnnouncementModalProps {
  /** The pictures, one a page; the pop-up shows while there is at least one. */
  pages: readonly unknown[];
  /** The close button; there is no other way out. */
  onClose(): void;
  /**
   * The height below the top inset that the pop-up's controls stay out of: the page header
   * with its bell, which shows through the dimmed backdrop and must not sit under the close.
   */
  clearTop?: number;
}

const CLOSE_SIZE = 36;
// Room under the pictures: the page dots when there are several, else a margin.
const DOTS_ROOM = 72;
const PLAIN_ROOM = 24;

/** Full-screen pop-up of announcement pictures with page dots and a close button. */
export function AnnouncementModal({ pages, onClose, clearTop = 0 }: AnnouncementModalProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const list = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const uris = pages.map(announcementUri);
  const count = uris.length;

  useEffect(() => () => clearTimeout(settle.current), []);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };
  const rest = (offset: number) => setPage(pageAt(offset, width, count));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => rest(offset), SETTLE_MS);
  };
  const goTo = (index: number) => {
    setPage(index);
    list.current?.scrollTo({ x: index * width, animated: true });
  };

  // The close button sits just above the picture's right corner, the whole column below the
  // cleared top and above the dots, so nothing of it lies over the header.
  const top = insets.top + clearTop;
  const bottom = insets.bottom + (count > 1 ? DOTS_ROOM : PLAIN_ROOM);
  const room = window.height - top - bottom - CLOSE_SIZE - spacing.s;
  const pictureWidth = Math.min(width - 48, 460);
  const pictureHeight = Math.max(120, Math.min(pictureWidth * 1.5, room));

  return (
    <AppModal
      label="Announcement"
      visible={count > 0}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => undefined}
    >
      <View
        style={[styles.backdrop, { paddingTop: top, paddingBottom: bottom }]}
        onLayout={onLayout}
        accessibilityViewIsModal
        testID="announcement-backdrop"
      >
        <View style={[styles.closeRow, { width: pictureWidth }]}>
          <Pressable
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close announcement"
            hitSlop={10}
            onPress={onClose}
          >
            <MaterialCommunityIcons
              name="close-circle-outline"
              size={CLOSE_SIZE}
              color={colors.surface}
            />
          </Pressable>
        </View>
        <ScrollView
          ref={list}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={(event) => rest(event.nativeEvent.contentOffset.x)}
          // Pages laid out at a new width (rotation): back to the current page, unanimated.
          onContentSizeChange={() => list.current?.scrollTo({ x: page * width, animated: false })}
          style={[styles.list, platform.device.getOsName() === 'web' && noFocusRing]}
          // The keyboard scrolls the pages from the list itself.
          focusable
          testID="announcement-pages"
        >
          {uris.map((uri, index) => (
            <View key={`${index}-${uri}`} style={[styles.page, { width }]}>
              <View style={[styles.card, { width: pictureWidth, height: pictureHeight }]}>
                <Image
                  source={{ uri }}
                  defaultSource={appImages.placeholder as ImageURISource}
                  style={styles.picture}
                  resizeMode="contain"
                  accessibilityLabel={`Announcement ${index + 1} of ${count}`}
                />
              </View>
            </View>
          ))}
        </ScrollView>
        {count > 1 ? (
          <View style={[styles.dots, { bottom: insets.bottom + 40 }]}>
            {uris.map((uri, index) => (
              <Pressable
                key={`${index}-${uri}`}
                accessibilityRole="button"
                accessibilityLabel={`Announcement page ${index + 1}`}
                accessibilityState={{ selected: index === page }}
                hitSlop={6}
                onPress={() => goTo(index)}
                style={[styles.dot, index === page && styles.dotActive]}
              />
            ))}
          </View>
        ) : null}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(20,14,8,0.72)', justifyContent: 'center' },
  list: { flexGrow: 0 },
  page: { alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: colors.primarySoft,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  picture: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: spacing.s,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 5,
    backgroundColor: 'rgba(255,255,255,0.45)',
  },
  dotActive: { width: 22, backgroundColor: colors.primary },
  closeRow: { alignSelf: 'center', alignItems: 'flex-end', marginBottom: spacing.s },
  close: { width: CLOSE_SIZE, height: CLOSE_SIZE },
});
