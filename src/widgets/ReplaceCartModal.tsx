/*
 * Builds and shows a yes-or-no question about the cart. The wording follows from whether the
 * stored cart has lines and from the caller's stall flag, while the answer goes back through the
 * two callbacks. Nothing is dispatched here, so changing the cart and hiding the pop-up are left
 * to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../core/hooks';
import { useT } from '../core/useT';
import type { Translate } from '../i18n';
import { cartSelector } from '../state/cart/cartSlice';
import { AppModal } from '../views/AppModal';
import { colors, radius, spacing } from '../views/theme';

export interface ReplaceCartModalProps {
  visible: boolean;
  /**
   * Shared by the curtain, the Cancel button and the close request handed to AppModal.
   */
  onClose: () => void;
  onConfirm: () => void;
  /** Prefixes the question with the one-stall rule. */
  sameStall?: boolean;
}

/** The question: ordering again into an empty cart, or clearing the current one. */
export function replaceCartText(cartEmpty: boolean, sameStall: boolean, t: Translate): string {
  // Checked first, so an empty cart leaves the one-stall rule out even when sameStall is true.
  if (cartEmpty) return t('order_again_description');
  const question = t('replace_cart_description');
  // Joined without a separator: the space between the sentences must come from the translations,
  // and the English question starts with one.
  return sameStall ? `${t('only_allow_description')}${question}` : question;
}

/** Asks before the cart is emptied for an item of another stall or a repeated order. */
export function ReplaceCartModal({
  visible,
  onClose,
  onConfirm,
  sameStall = false,
}: ReplaceCartModalProps) {
  // Read from the live store, so the question changes if the cart fills or empties while it is
  // showing.
  const cartEmpty = useAppSelector(cartSelector).length === 0;
  const t = useT();
  // The sheet lies over the curtain with box-none, so a tap beside the card passes through to the
  // curtain and closes, while a tap on the card does not.
  return (
    <AppModal
      label="Replace cart"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <Pressable
        style={styles.curtain}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
      />
      <View style={styles.sheet} pointerEvents="box-none">
        <View style={styles.card}>
          <Text style={styles.text}>{replaceCartText(cartEmpty, sameStall, t)}</Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.cancel]}
              accessibilityRole="button"
              accessibilityLabel={t('cancel')}
              onPress={onClose}
            >
              <Text style={styles.cancelText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.confirm]}
              accessibilityRole="button"
              accessibilityLabel={t('yes')}
              onPress={onConfirm}
            >
              <Text style={styles.confirmText}>{t('yes')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  curtain: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.overlay,
  },
  sheet: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.large,
    padding: spacing.xl,
  },
  text: { fontSize: 16, lineHeight: 22, color: colors.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: spacing.xl, gap: spacing.m },
  button: {
    flex: 1,
    paddingVertical: spacing.m,
    borderRadius: radius.medium,
    alignItems: 'center',
  },
  cancel: { borderWidth: 1, borderColor: colors.border },
  confirm: { backgroundColor: colors.primary },
  cancelText: { fontSize: 15, color: colors.textSoft, fontWeight: '600' },
  confirmText: { fontSize: 15, color: colors.surface, fontWeight: '700' },
});
