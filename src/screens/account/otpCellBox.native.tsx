/*
 * Places the cell on one animated value by the number of its look and reads both colours off that
 * value, so border and fill move together when the look changes.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import type { OtpCellBoxProps } from './otpCellBox.types';
import { CELL_EASE_MS, cellColours } from './otpCellLook';

/**
 * The stops are the indexes of `cellColours`: `interpolate` needs as many inputs as outputs, so a
 * fourth look needs a fourth stop here.
 */
const looks = [0, 1, 2];

/** The phones' cell: its colours ease between looks through one animated value. */
export function OtpCellBox({ look, style, children }: OtpCellBoxProps) {
  // Starts at the first look, so a new cell shows its colours without easing in.
  const [progress] = useState(() => new Animated.Value(look));
  useEffect(() => {
    // Colours are beyond the native driver, so this timing runs in JavaScript.
    Animated.timing(progress, {
      toValue: look,
      duration: CELL_EASE_MS,
      useNativeDriver: false,
    }).start();
  }, [look, progress]);
  const colours = useMemo(
    () => ({
      borderColor: progress.interpolate({
        inputRange: looks,
        outputRange: cellColours.map((colour) => colour.borderColor),
      }),
      backgroundColor: progress.interpolate({
        inputRange: looks,
        outputRange: cellColours.map((colour) => colour.backgroundColor),
      }),
    }),
    [progress],
  );
  return <Animated.View style={[style, colours]}>{children}</Animated.View>;
}
