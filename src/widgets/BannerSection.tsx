/*
 * Joins the banner carousel's view to the store and to a controller that lives as long as the
 * component. Presses and pulls go to the controller, which reaches the store, the endpoints,
 * navigation and toasts through what is handed to it here. Its own state comes back as the
 * promotion to show and the refreshing flag, while the banners are read straight from the store.
 * The carousel plays only while the screen is focused and no promotion is shown.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import * as contentApi from '../api/contentApi';
import { useAppSelector } from '../core/hooks';
import type { MainStackParamList } from '../core/navigation';
import { useErrorHandler } from '../core/serverConditions';
import { useControllerState } from '../core/useController';
import { usePullDown } from '../core/usePullDown';
import { strings } from '../i18n';
import { showToast } from '../lib/toast';
import { getBannerSelector } from '../state/canteenSlice';
import type { RootState } from '../state/store';
import { userLanguageSelector } from '../state/userSlice';
import { BannerSectionView } from '../views/BannerSectionView';
import { type BannerView, createBannerSection } from './bannerController';
import { PromotionPopUp } from './promotionPopUp';

// The orders screens take the pull from here.
export { usePullDown };

/** "What's in Today?": the banner carousel with its promotion pop-up. Nothing without banners. */
export function BannerSection() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const store = useStore<RootState>();
  const onError = useErrorHandler();
  const banners = useAppSelector(getBannerSelector) as BannerView[];
  const language = useAppSelector(userLanguageSelector);
  const focused = useIsFocused();
  // The initializer runs once per mount, so the controller keeps the navigation object and error
  // handler of the first render; later values do not reach it.
  const [controller] = useState(() =>
    createBannerSection({
      dispatch: store.dispatch,
      getState: store.getState,
      // Looked up at call time, so a test's spy on the endpoint module is what runs.
      api: {
        getBanner: (args) => contentApi.getBanner(args),
        setBannerClick: (args) => contentApi.setBannerClick(args),
      },
      openProduct: (product) => navigation.navigate('item-details', { ...product }),
      openPromotions: () => navigation.navigate('promotions-news'),
      onError,
      showToast,
    }),
  );
  const { promotion, refreshing } = useControllerState(controller);
  const pull = usePullDown(() => void controller.refresh());

  // The pop-up belongs to this screen: leaving it closes the pop-up.
  useEffect(() => {
    if (!focused) controller.closePromotion();
  }, [focused, controller]);
  // The effect above runs only after the render that lost focus, so the promotion is also held
  // back here for that render.
  const shown = focused ? promotion : undefined;

  // This return has to stay below the hooks: they must run in the same number and order whether or
  // not there are banners yet.
  if (banners.length === 0) return null;
  return (
    <BannerSectionView
      title={strings.get('section_header_text', language)}
      viewAllLabel={strings.get('view_all', language)}
      banners={banners}
      playing={focused && !shown}
      refreshing={refreshing}
      promotion={shown}
      PromotionPopUp={PromotionPopUp}
      pullHandlers={pull}
      onViewAll={controller.viewAll}
      onRefresh={() => void controller.refresh()}
      onBanner={controller.open}
      onClosePromotion={controller.closePromotion}
    />
  );
}
