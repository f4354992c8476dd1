/*
 * Lays out a heading with a link, the banner carousel and, while a promotion is set, its pop-up.
 * It keeps no state: the owner passes in the banners and flags, and taps and pulls go back out
 * through the callbacks. Refreshing takes two routes, the native refresh control on phones and the
 * passed touch handlers with a spinner of its own in the browser.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentType } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewProps,
} from 'react-native';

import { platform } from '../platform';
import { BannerCarousel, type BannerFace } from './BannerCarousel';
import type { PromotionModalProps } from './PromotionModal';
import { colors, radius, spacing } from './theme';

/**
 * The fields the pop-up needs. `ba_text` is unknown because it is checked only when drawn:
 * anything but a text is passed on as empty `html`.
 */
export interface PromotionFace {
  image?: string;
  ba_text?: unknown;
}

export interface BannerSectionViewProps<T extends BannerFace> {
  title: string;
  /**
   * Both the visible text of the link and its name for screen readers.
   */
  viewAllLabel: string;
  banners: readonly T[];
  /** The carousel plays by itself. */
  playing: boolean;
  /**
   * Owned by the caller, which sets it when `onRefresh` starts work and must clear it again, or
   * the spinner stays.
   */
  refreshing: boolean;
  /** The promotion whose pop-up is open. */
  promotion?: PromotionFace;
  /** Draws that pop-up: the browser fetches its code on the first tap. */
  PromotionPopUp: ComponentType<PromotionModalProps>;
  /** The browser's drag-to-refresh handlers, where there are any. */
  pullHandlers?: Pick<ViewProps, 'onTouchStart' | 'onTouchEnd'>;
  onViewAll(): void;
  onRefresh(): void;
  /**
   * Called for open banners only, since the carousel disables the closed ones.
   */
  onBanner(banner: T): void;
  /**
   * The pop-up stays until the owner clears `promotion` in answer to this call.
   */
  onClosePromotion(): void;
}

/** The titled banner carousel, pulled down to refresh, with the promotion pop-up over it. */
export function BannerSectionView<T extends BannerFace>({
  title,
  viewAllLabel,
  banners,
  playing,
  refreshing,
  promotion,
  PromotionPopUp,
  pullHandlers,
  onViewAll,
  onRefresh,
  onBanner,
  onClosePromotion,
}: BannerSectionViewProps<T>) {
  // In the browser the vertical scroll view is switched off, leaving the pull to `pullHandlers`,
  // and the spinner is drawn here because the refresh control shows none there.
  const web = platform.device.getOsName() === 'web';
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={viewAllLabel}
          hitSlop={8}
          onPress={onViewAll}
          style={({ pressed }) => [styles.viewAll, pressed && styles.viewAllPressed]}
        >
          <Text style={styles.viewAllText}>{viewAllLabel}</Text>
          <MaterialCommunityIcons name="chevron-right" size={16} color={colors.primaryDark} />
        </Pressable>
      </View>
      <ScrollView
        scrollEnabled={!web}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        testID="banner-refresh"
      >
        <View {...pullHandlers}>
          <BannerCarousel banners={banners} active={playing} onPress={onBanner} />
          {refreshing && web ? (
            <View style={styles.webRefresh} pointerEvents="none">
              <ActivityIndicator color={colors.primary} />
            </View>
          ) : null}
        </View>
      </ScrollView>
      {promotion ? (
        <PromotionPopUp
          image={promotion.image}
          html={typeof promotion.ba_text === 'string' ? promotion.ba_text : ''}
          onClose={onClosePromotion}
        />
      ) : null}
    </View>
  );
}

/**
 * `webRefresh` is positioned absolutely, so the spinner lies over the carousel without pushing it
 * down; with pointer events off, the banners under it still take taps.
 */
const styles = StyleSheet.create({
  section: { paddingTop: spacing.m },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    marginBottom: spacing.s,
  },
  title: { fontSize: 18, fontWeight: '800', color: colors.text },
  viewAll: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.s,
    paddingVertical: 2,
    borderRadius: radius.small,
  },
  viewAllPressed: { backgroundColor: colors.pressed },
  viewAllText: { fontSize: 14, fontWeight: '600', color: colors.primaryDark },
  webRefresh: { position: 'absolute', top: 4, left: 0, right: 0, alignItems: 'center' },
});
