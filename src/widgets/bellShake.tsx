import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BellShakeProps } from './bellShake.types';

// Keyframes reach the CSS as written, so their transforms are CSS text.
const swing = (to: number) => ({ transform: `translateX(${to}px)` });
const steps = { '25%': swing(10), '50%': swing(-10), '75%': swing(10) };
const shake = (keyframes: object) =>
  ({
    animationKeyframes: [keyframes],
    animationDuration: '400ms',
    animationTimingFunction: 'ease-in-out',
  }) as unknown as ViewStyle;

// The same shake under two names: a change of name starts the animation over in the browser.
const styles = StyleSheet.create({
  odd: shake({ '0%': swing(0), ...steps, '100%': swing(0) }),
  even: shake({ from: swing(0), ...steps, to: swing(0) }),
});

/** The browser's bell shake: a CSS animation, so the web needs no animation library. */
export function BellShake({ shakes, children }: BellShakeProps) {
  const style = shakes === 0 ? undefined : shakes % 2 ? styles.odd : styles.even;
  return <View style={style}>{children}</View>;
}
