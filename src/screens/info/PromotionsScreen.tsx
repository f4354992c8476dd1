/*
 * Shows the promotion banners in a pull-to-refresh list and opens whatever a pressed banner
 * promotes. A controller made once per mount holds the banners, the refresh state and the
 * promotion currently popped up; the screen subscribes to that state and sends loads, refreshes,
 * presses and closings back to it. Loading starts from an effect, so the first render happens
 * before any request has been made.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import * as contentApi from '../../api/contentApi';
import { useAppSelector } from '../../core/hooks';
import { useScreenServices } from '../../core/screenServices';
import { useControllerState } from '../../core/useController';
import { useT } from '../../core/useT';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { colors, spacing } from '../../views/theme';
import type { BannerView } from '../../widgets/bannerController';
import { PageHeader } from '../../widgets/PageHeader';
import { PullList } from '../../widgets/PullList';
import { PromotionPopUp } from '../../widgets/promotionPopUp';
import { createPromotions } from './promotions';

/**
 * Used twice: as the padding on both sides of a picture and in the width calculation. The two must
 * stay equal for the picture to fill its row exactly.
 */
const SIDE = 20;

/** Route `promotions-news`: every banner, as wide as the window, each opening what it promotes. */
export default function PromotionsScreen() {
  const t = useT();
  const store = useStore<RootState>();
  const services = useScreenServices();
  const { width } = useWindowDimensions();
  // The initializer form of useState builds the controller on the first render only. Building it
  // in the render body would drop the loaded banners and the open promotion at every render.
  const [controller] = useState(() =>
    createPromotions({
      dispatch: store.dispatch,
      getState: store.getState,
      // Looked up at call time, so a test's spy on the endpoint module is what runs.
      api: {
        getBanner: (args) => contentApi.getBanner(args),
        setBannerClick: (args) => contentApi.setBannerClick(args),
      },
      // Navigation gets a shallow copy of the product as its route parameters, not the object
      // itself.
      openProduct: (product) => services.navigation.navigate('item-details', { ...product }),
      services,
    }),
  );
  const { banners, settled, refreshing, promotion } = useControllerState(controller);
  const session = useAppSelector(sessionSelector);
  const catalogue = useAppSelector((state) => state.canteen);

  // Again for another user or token, and when the stored catalogue changes.
  useEffect(() => {
    void controller.load();
  }, [controller, session, catalogue]);

  // Both side paddings come off the window width: a window of 390 gives a picture 350 wide and, at
  // 16:9, 196.875 high. It follows rotation and resizing because the width comes from a hook.
  const pictureWidth = width - 2 * SIDE;

  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        title="Promotions / News"
        onBackPress={services.navigation.goBack}
      />
      <PullList
        frameStyle={styles.root}
        refreshIndicatorStyle={styles.webRefresh}
        refreshing={refreshing}
        onRefresh={() => void controller.refresh()}
        testID="promotion-list"
        data={banners}
        keyExtractor={(banner, index) => `${banner.ba_id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        ListEmptyComponent={settled ? <Text style={styles.empty}>{t('nth_to_see')}</Text> : null}
        renderItem={({ item, index }) => (
          <PromotionPicture
            banner={item}
            position={index}
            width={pictureWidth}
            onPress={controller.open}
          />
        )}
      />
      {promotion ? (
        <PromotionPopUp
          image={promotion.image}
          html={typeof promotion.ba_text === 'string' ? promotion.ba_text : ''}
          onClose={controller.closePromotion}
        />
      ) : null}
    </View>
  );
}

function PromotionPicture({
  banner,
  position,
  width,
  onPress,
}: {
  banner: BannerView;
  position: number;
  width: number;
  onPress(banner: BannerView): void;
}) {
  // The title is what a screen reader announces for the picture. A missing, empty or non-text
  // title falls back to the position counted from one, so the first banner becomes "Promotion 1".
  const title = (typeof banner.title === 'string' && banner.title) || `Promotion ${position + 1}`;
  return (
    <Pressable
      style={styles.picture}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress(banner)}
    >
      <Image
        source={{ uri: banner.image ?? '' }}
        style={{ width, height: (width * 9) / 16 }}
        resizeMode="cover"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: spacing.m },
  picture: { paddingHorizontal: SIDE, paddingBottom: spacing.m },
  empty: { textAlign: 'center', color: colors.muted, fontSize: 16, paddingTop: 40 },
  webRefresh: { paddingBottom: spacing.s },
});
