import { type ReactNode, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { getConfig } from '../config';
import { images } from './images';
import { CornerRibbon } from './CornerRibbon';
import { colors } from './theme';

/** A picture address, or the shared fallback picture. */
export const pictureUri = (address: unknown): string =>
  typeof address === 'string' && address !== '' ? address : getConfig().fallbackImage;

/**
 * A catalogue picture from the server (else the fallback), with our placeholder until it has
 * loaded; `children` lie over it (ribbons, marks).
 */
export function CatalogPicture({
  address,
  style,
  children,
}: {
  address: unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const uri = pictureUri(address);
  const [loadedUri, setLoadedUri] = useState<string | undefined>();
  return (
    <View style={[styles.frame, style]}>
      {loadedUri !== uri ? (
        <Image source={images.placeholder} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setLoadedUri(uri)}
        accessibilityIgnoresInvertColors
      />
      {children}
    </View>
  );
}

/** The chip of the selected entry, and of the others. */
export const CHIP_SELECTED = colors.primary;
// Muted but dark enough for the white label (4.5:1).
export const CHIP_OTHER = '#8c6d4a';

export interface CanteenChipProps {
  color?: string;
  image?: string;
  label?: string;
  disabled?: boolean;
  /** Shows the "Closed" corner. */
  closed?: boolean;
  selected?: boolean;
  onPress?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A round picture and a bold label: one canteen, stall or category of a chip row. */
export function CanteenChip({
  color = colors.primary,
  image = '',
  label = '',
  disabled = false,
  closed = false,
  selected = false,
  onPress,
  onLayout,
}: CanteenChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={closed ? `${label}, closed` : label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      onLayout={onLayout}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: color },
        closed && styles.closed,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.pictureRing}>
        <CatalogPicture address={image} style={styles.picture} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {closed ? (
        <CornerRibbon text="Closed" align="right" radius={50} textStyle={styles.ribbon} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.primarySoft },
  chip: {
    height: 38,
    borderRadius: 19,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 6,
    paddingRight: 14,
    overflow: 'hidden',
  },
  closed: { paddingRight: 34, opacity: 0.85 },
  pressed: { opacity: 0.75 },
  pictureRing: {
    width: 27,
    height: 27,
    borderRadius: 13.5,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 25, height: 25, borderRadius: 12.5 },
  label: {
    marginLeft: 8,
    color: colors.surface,
    fontSize: 14,
    fontWeight: '700',
    maxWidth: 180,
    textShadowColor: 'rgba(0,0,0,0.18)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 1,
  },
  ribbon: { fontSize: 12 },
});
