import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CELL_EASE_MS, cellColours } from './otpCellLook';
import type { OtpCellBoxProps } from './otpCellBox.types';

const styles = StyleSheet.create({
  ease: {
    transitionProperty: 'border-color, background-color',
    transitionDuration: `${CELL_EASE_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
});

/** The browser's cell: its colours ease between looks by a CSS transition. */
export function OtpCellBox({ look, style, children }: OtpCellBoxProps) {
  // The look's colours come last, so they win over a border or fill colour in the caller's style.
  return <View style={[style, styles.ease, cellColours[look]]}>{children}</View>;
}
