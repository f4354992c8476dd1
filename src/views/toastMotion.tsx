import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { toastAway, toastPlacement } from './toastConfig';
import type { ToastMotionProps } from './toastMotion.types';

const SLIDE_MS = 250;

/** The browser's slide: a CSS transition, so the web needs no animation library. */
export function ToastMotion({ shown, position, offset, onHidden, children }: ToastMotionProps) {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    if (!shown) {
      const timer = setTimeout(onHidden, SLIDE_MS);
      return () => clearTimeout(timer);
    }
    // Two frames: the card is drawn off the screen first, so the transition has a start.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setArrived(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, onHidden]);
  const inPlace = shown && arrived;
  return (
    <View
      pointerEvents="box-none"
      style={[
        toastPlacement(position, offset),
        styles.slide,
        {
          opacity: inPlace ? 1 : 0,
          transform: [{ translateY: inPlace ? 0 : toastAway(position, offset) }],
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slide: {
    transitionProperty: 'opacity, transform',
    transitionDuration: `${SLIDE_MS}ms`,
    transitionTimingFunction: 'ease-out',
  } as unknown as ViewStyle,
});
