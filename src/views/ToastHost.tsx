import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setToastHandler, type Toast } from '../lib/toast';
import { ToastCard } from './toastConfig';
import { ToastMotion } from './toastMotion';

/** How long a toast stays when nothing takes it away sooner. */
export const TOAST_VISIBLE_MS = 4000;
/** A top toast's distance from the top of the screen. */
export const TOAST_TOP_OFFSET = 40;

interface Showing {
  toast: Toast;
  /** False while it slides away. */
  shown: boolean;
}

/**
 * Draws the toasts of src/lib/toast, one at a time: a newer one takes the place of the one
 * showing; a press, hideToast or four seconds take it away.
 */
export function ToastHost({ bottomOffset }: { bottomOffset: number }) {
  const [showing, setShowing] = useState<Showing>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setShowing((now) => now && { ...now, shown: false });
  }, []);
  // Once off the screen it goes from the tree too, unless a newer toast came meanwhile.
  const gone = useCallback(() => setShowing((now) => (now?.shown ? now : undefined)), []);

  useEffect(() => {
    setToastHandler((toast) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(hide, TOAST_VISIBLE_MS);
      setShowing({ toast, shown: true });
    }, hide);
    return () => {
      setToastHandler(undefined);
      clearTimeout(timer.current);
    };
  }, [hide]);

  if (!showing) return null;
  const { toast, shown } = showing;
  // A toast on the other side comes in anew rather than jumping across.
  return (
    <ToastMotion
      key={toast.position}
      shown={shown}
      position={toast.position}
      offset={toast.position === 'top' ? TOAST_TOP_OFFSET : bottomOffset}
      onHidden={gone}
    >
      {/* On its way out it is neither read out nor in the way of a touch. */}
      <View pointerEvents={shown ? 'box-none' : 'none'} aria-hidden={!shown} style={styles.fill}>
        <ToastCard toast={toast} onPress={hide} />
      </View>
    </ToastMotion>
  );
}

const styles = StyleSheet.create({ fill: { alignSelf: 'stretch' } });
