/*
 * The props both cell boxes take; `look` is also the index into `cellColours`.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CellLook } from './otpCellLook';

export interface OtpCellBoxProps {
  look: CellLook;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
