import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type GestureResponderEvent,
  Image,
  type ImageURISource,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import * as contentApi from '../api/contentApi';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { MainStackParamList } from '../core/navigation';
import { useErrorHandler } from '../core/serverConditions';
import { strings } from '../i18n';
import { platform } from '../platform';
import { getBannerSelector } from '../state/canteenSlice';
import { showToast } from '../lib/toast';
import { type ProductContext, setCurrentProduct } from '../state/currentProductSlice';
import { type Banner, setBanners } from '../state/miscSlice';
import type { RootState } from '../state/store';
import { userLanguageSelector } from '../state/userSlice';
import { CornerRibbon } from '../views/CornerRibbon';
import { images } from '../views/images';
import { colors, radius, spacing } from '../views/theme';

export const BANNER_REFRESH_FAILED = 'Failed to refresh banner. Please try again';

const ITEM_WIDTH = 200;
const ITEM_HEIGHT = 100;
const SLOT = ITEM_WIDTH + 10;
const AUTOPLAY_MS = 4000;
const placeholder = images.placeholder as ImageURISource;

/** A banner as the catalogue selector gives it: joined with the stall selling its product. */
export type BannerView = Banner & {
  outletId?: string;
  productId?: string;
  categoryId?: string;
  canteenId?: string;
  closed?: boolean;
  [field: string]: unknown;
};

const isWeb = () => platform.device.getOsName() === 'web';
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the item details screen opens with for a product banner. */
export function bannerProduct(banner: BannerView): ProductContext {
  return {
    canteenId: banner.canteenId,
    outletId: banner.outletId,
    categoryId: banner.categoryId,
    productId: banner.productId,
    fromFavorites: true,
    gst: text(banner.gst),
    gst_inclusive: text(banner.gst_inclusive),
    cg_enabled: text(banner.cg_enabled),
    ocbc_merchant: text(banner.ocbc_merchant),
    ocbc_type: text(banner.ocbc_type),
    ocbc_uen: text(banner.ocbc_uen),
    prod_discount_method: text(banner.prod_discount_method),
    custom_code_id2: text(banner.custom_code_id2),
  };
}

/**
 * Browsers draw no pull-to-refresh, so there a downward drag (mostly vertical, starting where
 * `atTop` holds) counts as the pull. Phones use their RefreshControl and get no handlers.
 */
export function usePullDown(onPull: () => void, atTop: () => boolean = () => true) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  if (!isWeb()) return undefined;
  const point = (event: GestureResponderEvent) => {
    const native = event.nativeEvent as unknown as {
      changedTouches?: ArrayLike<{ pageX: number; pageY: number }>;
      pageX: number;
      pageY: number;
    };
    const touch = native.changedTouches?.[0] ?? native;
    return { x: touch.pageX, y: touch.pageY };
  };
  return {
    onTouchStart: (event: GestureResponderEvent) => {
      start.current = atTop() ? point(event) : undefined;
    },
    onTouchEnd: (event: GestureResponderEvent) => {
      const from = start.current;
      start.current = undefined;
      if (!from) return;
      const to = point(event);
      const down = to.y - from.y;
      if (down > 70 && Math.abs(to.x - from.x) < down / 2) onPull();
    },
  };
}

/** The HTML of a promotion, in a page that fits the phone and the app's type. */
export function promotionHtml(body: string): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>',
    'body{margin:0;padding:4px 2px 12px;font-family:-apple-system,Roboto,"Segoe UI",sans-serif;',
    `font-size:15px;line-height:1.5;color:${colors.text};background:${colors.surface}}`,
    `h1,h2,h3{color:${colors.primaryDark};margin:.2em 0 .4em;line-height:1.25}`,
    'p{margin:.4em 0}ul{padding-left:1.3em;margin:.4em 0}img{max-width:100%}',
    '</style></head><body>',
    body,
    '</body></html>',
  ].join('');
}

/** "What's in Today?": the banner carousel with its promotion pop-up. Nothing without banners. */
export function BannerSection() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const banners = useAppSelector(getBannerSelector) as BannerView[];
  const language = useAppSelector(userLanguageSelector);
  const handleError = useErrorHandler();
  const focused = useIsFocused();
  const [promotion, setPromotion] = useState<BannerView>();
  const [refreshing, setRefreshing] = useState(false);

  // The pop-up belongs to this screen: leaving it closes the pop-up.
  if (!focused && promotion) setPromotion(undefined);

  const refresh = useCallback(async () => {
    const { isLoggedIn, accessToken } = store.getState().user;
    if (!isLoggedIn || !accessToken?.access_token) return;
    setRefreshing(true);
    platform.reporter.log('onRefreshBanner');
    try {
      const answer = await contentApi.getBanner({
        view_all: '0',
        accessToken: accessToken.access_token,
      });
      dispatch(setBanners(Array.isArray(answer) ? answer : []));
    } catch (error) {
      platform.reporter.recordError(error);
      handleError(error);
      showToast({ body: BANNER_REFRESH_FAILED });
    }
    setRefreshing(false);
  }, [dispatch, handleError, store]);
  const pull = usePullDown(() => void refresh());

  const open = (banner: BannerView) => {
    if (banner.closed) return;
    const { isLoggedIn, accessToken, user } = store.getState().user;
    if (!isLoggedIn || !accessToken?.access_token || !user?.id) return;
    if (banner.is_info === '1') {
      setPromotion(banner);
    } else {
      const product = bannerProduct(banner);
      dispatch(setCurrentProduct(product));
      navigation.navigate('item-details', { ...product });
    }
    platform.reporter.log('setBannerClick');
    contentApi
      .setBannerClick({
        userId: user.id,
        bannerId: banner.ba_id ?? '',
        accessToken: accessToken.access_token,
      })
      .catch((error: unknown) => {
        platform.reporter.recordError(error);
        handleError(error);
      });
  };

  if (banners.length === 0) return null;
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {strings.get('section_header_text', language)}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={strings.get('view_all', language)}
          hitSlop={8}
          onPress={() => navigation.navigate('promotions-news')}
          style={({ pressed }) => [styles.viewAll, pressed && styles.viewAllPressed]}
        >
          <Text style={styles.viewAllText}>{strings.get('view_all', language)}</Text>
          <MaterialCommunityIcons name="chevron-right" size={16} color={colors.primaryDark} />
        </Pressable>
      </View>
      <ScrollView
        scrollEnabled={!isWeb()}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        testID="banner-refresh"
      >
        <View {...pull}>
          <Carousel banners={banners} active={focused && !promotion} onPress={open} />
          {refreshing && isWeb() ? (
            <View style={styles.webRefresh} pointerEvents="none">
              <ActivityIndicator color={colors.primary} />
            </View>
          ) : null}
        </View>
      </ScrollView>
      {promotion ? (
        <PromotionModal banner={promotion} onClose={() => setPromotion(undefined)} />
      ) : null}
    </View>
  );
}

// Browsers snap with CSS; the style names are unknown to React Native's types.
const webSnapList = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webSnapItem = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

function Carousel({
  banners,
  active,
  onPress,
}: {
  banners: BannerView[];
  active: boolean;
  onPress(banner: BannerView): void;
}) {
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const lastTouch = useRef(0);
  const count = banners.length;
  const web = isWeb();

  const goTo = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
    scroller.current?.scrollTo({ x: next * SLOT, animated: true });
  }, []);

  // Auto-play, looping back to the first; a recent touch holds it for one turn.
  useEffect(() => {
    if (!active || count < 2) return;
    const timer = setInterval(() => {
      if (Date.now() - lastTouch.current < AUTOPLAY_MS) return;
      goTo((indexRef.current + 1) % count);
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [active, count, goTo]);

  useEffect(() => {
    if (indexRef.current >= count) goTo(0);
  }, [count, goTo]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / SLOT);
    const next = Math.min(count - 1, Math.max(0, at));
    indexRef.current = next;
    setIndex(next);
  };
  const touched = () => {
    lastTouch.current = Date.now();
  };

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
          const title = text(banner.title) || `Promotion ${at + 1}`;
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

function PromotionModal({ banner, onClose }: { banner: BannerView; onClose(): void }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const uri = banner.image ?? '';
  const [ratio, setRatio] = useState<number>();
  const [zoomed, setZoomed] = useState(false);
  const [rise] = useState(() => new Animated.Value(height));

  useEffect(() => {
    let live = true;
    if (uri) {
      Image.getSize(
        uri,
        (w, h) => {
          if (live && w > 0) setRatio(h / w);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [uri]);
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 260, useNativeDriver: !isWeb() }).start();
  }, [rise]);

  const pictureWidth = width - 40;
  const pictureHeight = ratio ? pictureWidth * ratio : 35;
  const closeRequest = () => (zoomed ? setZoomed(false) : onClose());

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={closeRequest}
    >
      {zoomed ? (
        <ZoomViewer uri={uri} ratio={ratio} onClose={() => setZoomed(false)} />
      ) : (
        <View style={styles.curtain}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close promotion"
            onPress={onClose}
          />
          <Animated.View
            style={[
              styles.dialog,
              {
                maxHeight: height - insets.top - insets.bottom - 40,
                transform: [{ translateY: rise }],
              },
            ]}
            accessibilityViewIsModal
          >
            <Pressable
              accessibilityRole="imagebutton"
              accessibilityLabel="Enlarge picture"
              onPress={() => setZoomed(true)}
            >
              <Image
                source={{ uri }}
                defaultSource={placeholder}
                style={[styles.promotionImage, { width: pictureWidth, height: pictureHeight }]}
                resizeMode="cover"
              />
              <View style={styles.zoomIcon} pointerEvents="none">
                <MaterialCommunityIcons
                  name="magnify-plus-outline"
                  size={18}
                  color={colors.surface}
                />
              </View>
            </Pressable>
            <platform.WebView
              source={{ html: promotionHtml(text(banner.ba_text)) }}
              style={styles.promotionText}
              testID="promotion-text"
            />
            <Pressable
              style={styles.dialogClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={10}
              onPress={onClose}
            >
              <MaterialCommunityIcons name="close" size={18} color={colors.text} />
            </Pressable>
          </Animated.View>
        </View>
      )}
    </Modal>
  );
}

/** One picture on black; a tap zooms in or out, phones also pinch. */
function ZoomViewer({ uri, ratio, onClose }: { uri: string; ratio?: number; onClose(): void }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [scale, setScale] = useState(1);
  const pictureWidth = width * scale;
  const pictureHeight = (ratio ? width * ratio : width) * scale;
  return (
    <View style={styles.viewer}>
      <ScrollView
        maximumZoomScale={4}
        minimumZoomScale={1}
        contentContainerStyle={styles.viewerContent}
        showsVerticalScrollIndicator={false}
      >
        <ScrollView
          horizontal
          contentContainerStyle={styles.viewerRow}
          showsHorizontalScrollIndicator={false}
        >
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel={scale > 1 ? 'Zoom out' : 'Zoom in'}
            onPress={() => setScale((current) => (current > 1 ? 1 : 2.5))}
          >
            <Image
              source={{ uri }}
              style={{ width: pictureWidth, height: pictureHeight }}
              resizeMode="contain"
            />
          </Pressable>
        </ScrollView>
      </ScrollView>
      <Pressable
        style={[styles.viewerClose, { top: insets.top + 12 }]}
        accessibilityRole="button"
        accessibilityLabel="Close picture"
        hitSlop={10}
        onPress={onClose}
      >
        <MaterialCommunityIcons name="close" size={26} color={colors.surface} />
      </Pressable>
    </View>
  );
}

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
  webRefresh: { position: 'absolute', top: 4, left: 0, right: 0, alignItems: 'center' },
  curtain: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: radius.large,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  promotionImage: { borderRadius: radius.medium, backgroundColor: colors.primarySoft },
  zoomIcon: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  promotionText: { height: 220, marginTop: spacing.m },
  dialogClose: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewer: { flex: 1, backgroundColor: '#000' },
  viewerContent: { flexGrow: 1, justifyContent: 'center' },
  viewerRow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  viewerClose: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
