import type { ReactNode } from 'react';

import type { ToastPosition } from '../lib/toast';

export interface ToastMotionProps {
  /** True to slide in (or stay), false to slide away. */
  shown: boolean;
  position: ToastPosition;
  /** The resting distance from the screen's edge on the toast's side. */
  offset: number;
  /** Called once the toast has slid away. */
  onHidden: () => void;
  children: ReactNode;
}
