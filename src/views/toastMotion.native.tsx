/*
 * Slides a toast between its resting place and a point past its screen edge by springing one
 * animated value between 0 (away) and 1 (at rest). Opacity and vertical travel are both derived
 * from that value, and a bottom toast is shifted up further by the height of the iOS keyboard.
 * Once a slide away has run to its end, the parent hears of it through onHidden.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Keyboard } from 'react-native';

import { platform } from '../platform';
import { toastAway, toastPlacement } from './toastConfig';
import type { ToastMotionProps } from './toastMotion.types';

const KEYBOARD_GAP = 10;

/**
 * How far a bottom toast rises to stay above the keyboard. Only iOS: Android makes the window
 * smaller instead, which lifts the toast by itself.
 */
function useKeyboardLift(bottomOffset: number | undefined): number {
  const ios = platform.device.getOsName() === 'ios';
  const [keyboard, setKeyboard] = useState(() => (ios ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    if (!ios) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboard(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [ios]);
  // With a keyboard 300 high and an offset of 40, the lift is 300 + 10 - 40 = 270.
  return bottomOffset === undefined ? 0 : Math.max(0, keyboard + KEYBOARD_GAP - bottomOffset);
}

/** The phones' slide: a spring on the native driver. */
export function ToastMotion({ shown, position, offset, onHidden, children }: ToastMotionProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const lift = useKeyboardLift(position === 'bottom' ? offset : undefined);
  useEffect(() => {
    const slide = Animated.spring(progress, {
      toValue: shown ? 1 : 0,
      friction: 8,
      useNativeDriver: true,
    });
    // A spring that is stopped reports finished as false, so a toast shown again halfway through
    // leaving never calls onHidden.
    slide.start(({ finished }) => {
      if (finished && !shown) onHidden();
    });
    return () => slide.stop();
  }, [shown, progress, onHidden]);
  // The spring can pass 1: opacity is clamped there, while the travel runs on and gives a small
  // bounce.
  const motion = useMemo(
    () => ({
      opacity: progress.interpolate({
        inputRange: [0, 0.7, 1],
        outputRange: [0, 1, 1],
        extrapolate: 'clamp',
      }),
      translateY: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [toastAway(position, offset), 0],
      }),
    }),
    [progress, position, offset],
  );
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        toastPlacement(position, offset),
        {
          opacity: motion.opacity,
          transform: [{ translateY: motion.translateY }, { translateY: -lift }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
