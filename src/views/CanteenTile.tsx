/*
 * Draws one canteen as a fixed-height tile and works out how many such tiles fit across a grid.
 * The grid side calls tileLayout with its width and hands the resulting tileWidth to each tile.
 * The tile keeps no state of its own: favourite, distance and colour all come from props, and
 * presses go back through the two callbacks. The sizes declared as constants feed both the layout
 * sum and the styles, so picture, panel and heart stay in step.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageURISource, Pressable, StyleSheet, Text, View } from 'react-native';

import { getConfig } from '../config';
import { images } from './images';
import { colors, radius, spacing } from './theme';

/**
 * Fixed, whatever the width: tileLayout varies only columns and width. The picture's height is
 * what this leaves after the panel.
 */
export const TILE_HEIGHT = 120;
export const TILE_MIN_WIDTH = 130;
export const TILE_SPACING = 10;

/**
 * Shared by three styles: the picture gets TILE_HEIGHT - 46 = 74, the panel 46, and the heart is
 * centred over the panel from it.
 */
const PANEL_HEIGHT = 46;

/** Tiles per row and their width: as many of at least the minimum width as fit. */
export function tileLayout(width: number) {
  // Each tile brings one gap with it and the row has one extra at its start, hence the single
  // TILE_SPACING taken off first. For 390: 380 / 140 = 2.71, so 2 columns. Math.max keeps one
  // column where not even one minimum tile fits, and that tile is then narrower than
  // TILE_MIN_WIDTH.
  const columns = Math.max(1, Math.floor((width - TILE_SPACING) / (TILE_MIN_WIDTH + TILE_SPACING)));
  // There is one gap more than there are columns, counting both outer edges. For 390 and 2
  // columns: (390 - 30) / 2 = 180.
  return { columns, tileWidth: (width - TILE_SPACING * (columns + 1)) / columns };
}

export interface CanteenTileProps {
  name: string;
  imageUrl?: string;
  /** The tile's colour (the canteen's `code`). */
  color?: string;
  /**
   * Display only: pressing the heart changes nothing here until the parent renders again with the
   * new value.
   */
  isFavorite: boolean;
  /** Shown with a pin when given. */
  distance?: string;
  width: number;
  onPress(): void;
  onToggleFavorite(): void;
}

/** A canteen in the home grid: picture, name, heart and distance, on the canteen's colour. */
export function CanteenTile({
  name,
  imageUrl,
  color,
  isFavorite,
  distance,
  width,
  onPress,
  onToggleFavorite,
}: CanteenTileProps) {
  // `||` rather than `??`, so an empty imageUrl also gets the configured fallback. The config is
  // read on each render.
  const uri = imageUrl || getConfig().fallbackImage;
  // The heart is a button beside the tile's button, not inside it: one control never holds another.
  return (
    <View style={[styles.tile, { width, backgroundColor: color || colors.primary }]}>
      <Pressable
        style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={distance ? `${name}, ${distance}` : name}
        onPress={onPress}
      >
        <Image
          source={{ uri }}
          defaultSource={images.placeholder as ImageURISource}
          style={styles.picture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.panel}>
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {distance ? (
              <View style={styles.distanceRow}>
                <MaterialCommunityIcons name="map-marker" size={12} color={colors.surface} />
                <Text style={styles.distance} numberOfLines={1}>
                  {distance}
                </Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.heart, pressed && styles.heartPressed]}
        accessibilityRole="button"
        accessibilityLabel={
          isFavorite ? `Remove ${name} from favourites` : `Add ${name} to favourites`
        }
        accessibilityState={{ selected: isFavorite }}
        hitSlop={8}
        onPress={onToggleFavorite}
      >
        <MaterialCommunityIcons
          name={isFavorite ? 'heart' : 'heart-outline'}
          size={18}
          color={isFavorite ? colors.danger : colors.muted}
        />
      </Pressable>
    </View>
  );
}

/**
 * The heart's diameter. The panel's right padding is built from it too, so a larger heart shortens
 * the name instead of covering it.
 */
const HEART = 30;

/**
 * The heart is placed against the tile, not the panel: its bottom is (46 - 30) / 2 = 8, which
 * centres it on the panel's height.
 */
const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    borderRadius: radius.large,
    overflow: 'hidden',
    shadowColor: '#6b4a21',
    shadowOpacity: 0.16,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  fill: { flex: 1 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  picture: { width: '100%', height: TILE_HEIGHT - PANEL_HEIGHT },
  panel: {
    height: PANEL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.m,
    // Room for the heart, which lies over the panel's end.
    paddingRight: spacing.s + HEART + spacing.xs,
  },
  texts: { flex: 1 },
  name: { color: colors.surface, fontSize: 14, fontWeight: '700' },
  distanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  distance: { color: colors.surface, fontSize: 11, marginLeft: 2, opacity: 0.92 },
  heart: {
    position: 'absolute',
    right: spacing.s,
    bottom: (PANEL_HEIGHT - HEART) / 2,
    width: HEART,
    height: HEART,
    borderRadius: HEART / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartPressed: { backgroundColor: colors.pressed },
});
