import { useEffect, useRef } from 'react';
import { Modal, type ModalProps, StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { coverBehind } from './modalCover';

export type AppModalProps = ModalProps & {
  /** What a screen reader calls the dialog. */
  label: string;
};

/**
 * The app's dialogs: a modal whose page behind is hidden from assistive technology while it
 * shows (phones give a modal its own window; the browser needs the page made inert).
 */
export function AppModal({ visible = true, label, children, ...rest }: AppModalProps) {
  const inner = useRef<View>(null);
  useEffect(() => {
    if (!visible || platform.device.getOsName() !== 'web' || typeof document === 'undefined')
      return undefined;
    // On the web a view's ref is its element.
    const node = inner.current as unknown as Element | null;
    return node ? coverBehind(document, node) : undefined;
  }, [visible]);
  return (
    <Modal visible={visible} aria-label={label} {...rest}>
      <View ref={inner} style={styles.fill} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
