import { useEffect, useState } from 'react';
import { Animated, useWindowDimensions } from 'react-native';

import type { RiseInProps } from './riseIn.types';

// The same 260 ms as the browser's rise (riseIn.tsx).
const RISE_MS = 260;

/** The phones' rise from the bottom on first showing, on the native driver. */
export function RiseIn({ style, children }: RiseInProps) {
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: RISE_MS, useNativeDriver: true }).start();
  }, [rise]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: rise }] }]}>{children}</Animated.View>
  );
}
