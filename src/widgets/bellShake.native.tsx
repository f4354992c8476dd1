/*
 * Slides its children 10 px right, 10 px left, right again and back whenever `shakes` changes to a
 * nonzero count.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { BellShakeProps } from './bellShake.types';

/** The phones' bell shake: four short moves on the native driver. */
export function BellShake({ shakes, children }: BellShakeProps) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (shakes === 0) return;
    const move = (toValue: number) =>
      Animated.timing(offset, { toValue, duration: 100, useNativeDriver: true });
    // Ending at 0 leaves the bell at rest; four moves of 100 ms take 400 ms.
    Animated.sequence([move(10), move(-10), move(10), move(0)]).start();
  }, [shakes, offset]);
  return <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>;
}
