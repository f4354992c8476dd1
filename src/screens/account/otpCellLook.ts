import { colors } from '../../views/theme';

/** How a cell looks: empty, the one typing goes into, or holding a digit. */
export type CellLook = 0 | 1 | 2;

export const CELL_EASE_MS = 150;

/** Border and fill of each look, in look order. */
export const cellColours = [
  { borderColor: colors.border, backgroundColor: colors.surface },
  { borderColor: colors.primary, backgroundColor: colors.surface },
  { borderColor: colors.primaryDark, backgroundColor: colors.primarySoft },
] as const;
