import type { ReactNode } from 'react';

export interface BellShakeProps {
  /** How many times the bell has been asked to shake; each new count shakes it once. */
  shakes: number;
  children: ReactNode;
}
