import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { platform } from '../platform';

/**
 * Browsers draw no pull-to-refresh, so there a downward drag (mostly vertical, starting where
 * `atTop` holds) counts as the pull. Phones use their RefreshControl and get no handlers.
 */
export function usePullDown(onPull: () => void, atTop: () => boolean = () => true) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  if (platform.device.getOsName() !== 'web') return undefined;
  const point = (event: GestureResponderEvent) => {
    const native = event.nativeEvent as unknown as {
      changedTouches?: ArrayLike<{ pageX: number; pageY: number }>;
      pageX: number;
      pageY: number;
    };
    const touch = native.changedTouches?.[0] ?? native;
    return { x: touch.pageX, y: touch.pageY };
  };
  return {
    onTouchStart: (event: GestureResponderEvent) => {
      start.current = atTop() ? point(event) : undefined;
    },
    onTouchEnd: (event: GestureResponderEvent) => {
      const from = start.current;
      start.current = undefined;
      if (!from) return;
      const to = point(event);
      const down = to.y - from.y;
      if (down > 70 && Math.abs(to.x - from.x) < down / 2) onPull();
    },
  };
}
