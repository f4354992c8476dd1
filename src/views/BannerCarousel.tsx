/*
 * Shows a row of banners that snaps to one at a time, with a dot for each. Timer, dots and finger
 * all meet in one current index: the first two set it through `goTo`, which also scrolls, while
 * scrolling reports back through `onScroll`. The index is kept both as state, for drawing the
 * dots, and as a ref, for the timer. Touches are timestamped so that the timer does not move a row
 * someone is handling.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageURISource,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { platform } from '../platform';
import { CornerRibbon } from './CornerRibbon';
import { images } from './images';
import { colors, radius } from './theme';

const ITEM_WIDTH = 200;
const ITEM_HEIGHT = 100;
/**
 * The unit of snapping and of all offset arithmetic: banner n rests at n × 210, so the third one
 * is at 420. The slot style must keep this same width.
 */
const SLOT = ITEM_WIDTH + 10;
const AUTOPLAY_MS = 4000;
const placeholder = images.placeholder as ImageURISource;

/** What the carousel draws of a banner. */
export interface BannerFace {
  ba_id?: string;
  title?: unknown;
  image?: string;
  /** Its stall is closed: marked with a ribbon and not pressable. */
  closed?: boolean;
}

// Browsers snap with CSS; the style names are unknown to React Native's types.
const webSnapList = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webSnapItem = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

/** The banners side by side with dots under them; plays by itself while `active`. */
export function BannerCarousel<T extends BannerFace>({
  banners,
  active,
  onPress,
}: {
  banners: readonly T[];
  active: boolean;
  onPress(banner: T): void;
}) {
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // Mirrors `index` so that the timer reads the current banner without being restarted at each
  // move.
  const indexRef = useRef(0);
  // Zero counts as a touch long past, so the first turn is not held.
  const lastTouch = useRef(0);
  const count = banners.length;
  const web = platform.device.getOsName() === 'web';

  const goTo = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
    scroller.current?.scrollTo({ x: next * SLOT, animated: true });
  }, []);

  // Auto-play, looping back to the first; a recent touch holds it for one turn.
  useEffect(() => {
    if (!active || count < 2) return;
    const timer = setInterval(() => {
      // A touch at 3 s skips the tick at 4 s, only one second later; the tick at 8 s, five seconds
      // after it, moves on.
      if (Date.now() - lastTouch.current < AUTOPLAY_MS) return;
      // With three banners, index 2 gives (2 + 1) % 3 = 0, back to the first.
      goTo((indexRef.current + 1) % count);
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [active, count, goTo]);

  // When the list shrinks below the current banner, say from four to two while index 3 shows, the
  // row returns to the first.
  useEffect(() => {
    if (indexRef.current >= count) goTo(0);
  }, [count, goTo]);

  // Runs for drags and for the animation `goTo` starts. An offset of 320 is 1.52 slots and rounds
  // to banner 2; the clamp keeps an overscroll past either end on a real banner.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / SLOT);
    const next = Math.min(count - 1, Math.max(0, at));
    indexRef.current = next;
    setIndex(next);
  };
  const touched = () => {
    lastTouch.current = Date.now();
  };

  // The side padding centres the first and last banners too: at a width of 390 it is (390 − 210) /
  // 2 = 90 on each side. A window narrower than a slot gets none.
  return (
    <View>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={SLOT}
        decelerationRate="fast"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onTouchStart={touched}
        onScrollBeginDrag={touched}
        style={[{ width }, web && webSnapList]}
        contentContainerStyle={{ paddingHorizontal: Math.max(0, (width - SLOT) / 2) }}
        testID="banner-carousel"
      >
        {banners.map((banner, at) => {
          // A missing, empty or non-text title falls back to the position, "Promotion 2" for the
          // second banner, so the button has a name to read out.
          const title = (typeof banner.title === 'string' && banner.title) || `Promotion ${at + 1}`;
          return (
            <View key={banner.ba_id ?? at} style={[styles.slot, web && webSnapItem]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={banner.closed ? `${title}, Closed` : title}
                accessibilityState={{ disabled: !!banner.closed }}
                disabled={!!banner.closed}
                onPress={() => onPress(banner)}
                style={({ pressed }) => [styles.banner, pressed && styles.bannerPressed]}
              >
                <Image
                  source={{ uri: banner.image }}
                  defaultSource={placeholder}
                  style={styles.bannerImage}
                  resizeMode="cover"
                  accessibilityIgnoresInvertColors
                />
                {banner.closed ? <CornerRibbon text="Closed" radius={70} align="left" /> : null}
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.dots}>
        {count > 1
          ? banners.map((banner, at) => (
              <Pressable
                key={banner.ba_id ?? at}
                accessibilityRole="button"
                accessibilityLabel={`Banner ${at + 1} of ${count}`}
                accessibilityState={{ selected: at === index }}
                hitSlop={6}
                onPress={() => {
                  // A tapped dot counts as a touch, so the timer does not move on right after it.
                  touched();
                  goTo(at);
                }}
                style={[styles.dot, at === index && styles.dotActive]}
              />
            ))
          : null}
      </View>
    </View>
  );
}

/**
 * The dot row keeps its fixed height even with no dots in it, so the content below does not shift
 * when a second banner arrives.
 */
const styles = StyleSheet.create({
  slot: { width: SLOT, alignItems: 'center' },
  banner: {
    width: ITEM_WIDTH,
    height: ITEM_HEIGHT,
    borderRadius: radius.medium + 2,
    overflow: 'hidden',
    backgroundColor: colors.primarySoft,
  },
  bannerPressed: { opacity: 0.85 },
  bannerImage: { width: '100%', height: '100%' },
  dots: {
    height: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: colors.primary,
    opacity: 0.3,
  },
  dotActive: { width: 18, height: 8, borderRadius: 4, opacity: 1 },
});
