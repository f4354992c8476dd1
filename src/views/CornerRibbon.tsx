import { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

export interface CornerRibbonProps {
  text?: string;
  align?: 'left' | 'right';
  /** How far from the corner the band runs; larger is a wider, further band. */
  radius?: number;
  marginTop?: number;
  barStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** Where the rotated box sits: height, width, top and the offset from the aligned side. */
export function ribbonGeometry(radius: number, marginTop = 0) {
  const height = Math.sqrt(radius ** 2 / 2);
  const width = 2 * height;
  const inset = Math.sqrt((height / 2) ** 2 / 2);
  return { height, width, top: inset - height / 2 + marginTop, side: inset - width / 2 };
}

const TEXT_MARGIN = 6;

/**
 * The smallest radius from `radius` up at which a text line `textWidth` wide and `textHeight`
 * high fits across the corner: the band's middle runs radius / (2√2) from the corner, and the
 * text's corner-side edge, a chord of the corner, is twice its distance from the corner long.
 */
export function ribbonRadiusFor(
  radius: number,
  text: { width: number; height: number },
  box?: { width: number; height: number },
): number {
  let middle = text.height / 2 + (text.width + 2 * TEXT_MARGIN) / 2;
  // Past the box's shorter side the chord only gets cut by the far edge: no use going further.
  if (box)
    middle = Math.min(middle, Math.min(box.width, box.height) / Math.SQRT2 + text.height / 2);
  return Math.max(radius, 2 * Math.SQRT2 * middle);
}

type Size = { width: number; height: number };

const sameSize = (a: Size | undefined, b: Size) =>
  !!a && a.width === b.width && a.height === b.height;

/**
 * A label set diagonally across the top corner of a picture ("Closed", "Not Available"). It
 * clips itself to the box it lies in, and moves out from the corner until its text, once
 * measured, fits inside that box's corner.
 */
export function CornerRibbon({
  text = '',
  align = 'left',
  radius = 75,
  marginTop = 0,
  barStyle,
  textStyle,
}: CornerRibbonProps) {
  const [measured, setMeasured] = useState<Size | undefined>();
  const [frame, setFrame] = useState<Size | undefined>();
  const fitted = measured ? ribbonRadiusFor(radius, measured, frame) : radius;
  const { height, width, top, side } = ribbonGeometry(fitted, marginTop);
  const placement: ViewStyle = {
    top,
    width,
    height,
    ...(align === 'right' ? { right: side } : { left: side }),
    transform: [{ rotate: align === 'right' ? '45deg' : '-45deg' }],
  };
  const onTextLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (!sameSize(measured, layout)) setMeasured({ width: layout.width, height: layout.height });
  };
  const onFrameLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (!sameSize(frame, layout)) setFrame({ width: layout.width, height: layout.height });
  };
  return (
    <View style={styles.clip} pointerEvents="none" onLayout={onFrameLayout}>
      <View style={[styles.box, placement]} accessibilityLabel={text}>
        <View style={[styles.bar, barStyle]}>
          <Text style={[styles.text, textStyle]} numberOfLines={1} onLayout={onTextLayout}>
            {text}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    overflow: 'hidden',
  },
  box: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  bar: {
    width: '100%',
    height: 24,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  text: { color: colors.surface, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
});
