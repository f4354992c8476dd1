import { useEffect, useRef } from 'react';
import { Modal, type ModalProps, StyleSheet, View } from 'react-native';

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
    // Only a browser has a document; there a view's ref is its element.
    if (!visible || typeof document === 'undefined') return undefined;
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
