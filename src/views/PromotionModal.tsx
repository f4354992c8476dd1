/*
 * Shows a promotion in a modal with two faces: a dialog with the picture above an HTML page, and a
 * full-screen viewer for the picture alone. The `zoomed` state picks one of them, so the dialog is
 * unmounted while the viewer is open. The picture's proportions are looked up once per address and
 * shared by both faces. Closing the whole modal is left to the parent through onClose, while
 * leaving the viewer only resets `zoomed`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import {
  Image,
  type ImageURISource,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { AppModal } from './AppModal';
import { images } from './images';
import { RiseIn } from './riseIn';
import { colors, radius, spacing } from './theme';

/**
 * The cast is for the types alone: images declares the wider ImageSourcePropType, while
 * defaultSource wants an ImageURISource.
 */
const placeholder = images.placeholder as ImageURISource;

/** The HTML of a promotion, in a page that fits the phone and the app's type. */
export function promotionHtml(body: string): string {
  // The pieces are joined with nothing between them, and body goes in as markup, not as escaped
  // text. The viewport line makes the web view lay the page out at the phone's width, and
  // max-width keeps wide pictures from pushing it sideways.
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

export interface PromotionModalProps {
  /**
   * Without it no size is looked up and the picture area keeps its small default height.
   */
  image?: string;
  /** The promotion's text, the body of the page. */
  html: string;
  /**
   * Called by the curtain, the cross and, outside the viewer, the system's close request. The
   * modal is rendered as visible throughout, so the parent closes it by no longer rendering it.
   */
  onClose(): void;
}

/** A promotion's picture (tap to enlarge) over its HTML text, rising from the bottom. */
export function PromotionModal({ image, html, onClose }: PromotionModalProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const uri = image ?? '';
  // Height divided by width, so 0.5 for a picture of 800 by 400. Undefined until the size is
  // known, and still so if the lookup fails.
  const [ratio, setRatio] = useState<number>();
  const [zoomed, setZoomed] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag. A lookup that answers after uri has changed, or
    // after unmounting, finds it false and cannot set the ratio of an older picture.
    let live = true;
    if (uri) {
      Image.getSize(
        uri,
        (w, h) => {
          // A width of zero would make the ratio infinite or NaN, and the heights computed from it
          // unusable.
          if (live && w > 0) setRatio(h / w);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [uri]);

  // The dialog's padding of 10 on each side takes half of the 40, and the rest is left as a margin
  // around it: on a 390 wide window the picture is 350 and the dialog 370.
  const pictureWidth = width - 40;
  // With a ratio of 0.5 a 350 wide picture is 175 high. The 35 holds the place until the ratio
  // arrives.
  const pictureHeight = ratio ? pictureWidth * ratio : 35;
  // The system's close request, such as Android's back button, goes back one step at a time: from
  // the viewer to the dialog, then out.
  const closeRequest = () => (zoomed ? setZoomed(false) : onClose());

  // The curtain's Pressable comes before the dialog, so it lies beneath it and only touches
  // outside the dialog reach it. The dialog's height limit leaves out the safe areas and 40 more.
  return (
    <AppModal
      label="Promotion"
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
          <RiseIn style={[styles.dialog, { maxHeight: height - insets.top - insets.bottom - 40 }]}>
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
              source={{ html: promotionHtml(html) }}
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
          </RiseIn>
        </View>
      )}
    </AppModal>
  );
}

/** One picture on black; a tap zooms in or out, phones also pinch. */
function ZoomViewer({ uri, ratio, onClose }: { uri: string; ratio?: number; onClose(): void }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Starts at 1 on each opening, because the viewer is mounted anew whenever `zoomed` turns true.
  const [scale, setScale] = useState(1);
  const pictureWidth = width * scale;
  // An unknown ratio gives a square as wide as the window, in which "contain" still shows the
  // whole picture. With width 390, ratio 0.5 and scale 2.5 the picture is 975 by 487.5.
  const pictureHeight = (ratio ? width * ratio : width) * scale;
  // Tapping enlarges the picture's real layout size, so it can outgrow the window both ways: the
  // outer scroll view moves it vertically, the inner one horizontally. The close button sits
  // outside both and stays put.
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

/**
 * The viewer's content styles use flexGrow so that a small picture is centred while a large one
 * can still stretch the content and be scrolled. viewerClose has no top here because it depends on
 * the safe area and is added when rendering. The web view gets a fixed height, as it does not grow
 * with its page.
 */
const styles = StyleSheet.create({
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
