import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Web: a plain view. The web drawer needs no gesture handler, and importing it would bring
 * the gesture handler, reanimated and worklets into the web bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
