import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RiseInProps } from './riseIn.types';

const RISE_MS = 260;

// Keyframes reach the CSS as written; 100vh is the window's height, where the rise starts.
const styles = StyleSheet.create({
  rise: {
    animationKeyframes: [
      { from: { transform: 'translateY(100vh)' }, to: { transform: 'translateY(0)' } },
    ],
    animationDuration: `${RISE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
});

/** The browser's rise from the bottom on first showing: a CSS animation, no animation library. */
export function RiseIn({ style, children }: RiseInProps) {
  return <View style={[style, styles.rise]}>{children}</View>;
}
