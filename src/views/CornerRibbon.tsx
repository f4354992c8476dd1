import {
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

/**
 * A label set diagonally across the top corner of a picture ("Closed", "Not Available").
 * The picture's frame should clip (overflow hidden): the band is longer than the corner.
 */
export function CornerRibbon({
  text = '',
  align = 'left',
  radius = 75,
  marginTop = 0,
  barStyle,
  textStyle,
}: CornerRibbonProps) {
  const { height, width, top, side } = ribbonGeometry(radius, marginTop);
  const placement: ViewStyle = {
    top,
    width,
    height,
    ...(align === 'right' ? { right: side } : { left: side }),
    transform: [{ rotate: align === 'right' ? '45deg' : '-45deg' }],
  };
  return (
    <View style={[styles.box, placement]} pointerEvents="none" accessibilityLabel={text}>
      <View style={[styles.bar, barStyle]}>
        <Text style={[styles.text, textStyle]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', zIndex: 2, alignItems: 'center', justifyContent: 'center' },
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
