/*
 * Lays out the cart's price lines and the coupon row from amounts that were computed beforehand.
 * Nothing is added up here: each figure is formatted by money and printed, so the lines agree only
 * if the caller passes one consistent set of amounts. The coupon row has two states driven by
 * couponApplied, open for typing or locked with a remove button, and its text lives with the
 * caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Translate } from '../../../i18n';
import { colors, radius, spacing } from '../../../views/theme';
import { gstLabel, money } from '../cartAmounts';
import type { CanteenSettings, CartAmounts } from '../checkoutTypes';

export interface PriceBoxProps {
  amounts: CartAmounts;
  /**
   * Only gst_inclusive and gst are read: the first picks the label and whether a GST line shows,
   * the second is the percentage printed in that line.
   */
  canteen: CanteenSettings;
  discountLabel: string;
  /**
   * The field is controlled: it shows this value, so onCouponText must feed the typed text back or
   * typing has no lasting effect.
   */
  couponText: string;
  couponApplied: boolean;
  onCouponText(text: string): void;
  /**
   * One callback serves both applying and removing; the caller has to tell them apart from its own
   * applied state. The press is not blocked when the field is empty.
   */
  onCoupon(): void;
  t: Translate;
}

/** Subtotal, method discount, GST, total, the coupon row and the balance, in that order. */
export function PriceBox({
  amounts,
  canteen,
  discountLabel,
  couponText,
  couponApplied,
  onCouponText,
  onCoupon,
  t,
}: PriceBoxProps) {
  // Undefined means no GST line at all. The check is against undefined itself, so any other value,
  // even a falsy one, still shows the line.
  const mode = canteen.gst_inclusive;
  const label = gstLabel(mode);
  // A zero discount hides its line, while the total and balance are drawn in either case. With a
  // gst of 9 the tax line starts "GST (9%)"; the figure after it comes from amounts.gst and is not
  // recomputed from that rate.
  return (
    <View style={styles.box} testID="price-box">
      <Text style={styles.line}>{`Subtotal: S$${money(amounts.subtotal)}`}</Text>
      {amounts.discount !== 0 ? (
        <Text style={[styles.line, styles.discount]}>
          {`${discountLabel}: - S$${money(amounts.discount)}`}
        </Text>
      ) : null}
      {mode !== undefined ? (
        <Text style={styles.line}>{`GST (${canteen.gst}%): S$${money(amounts.gst)}`}</Text>
      ) : null}
      <Text style={[styles.line, styles.total]}>{`Total ${label}: S$${money(amounts.total)}`}</Text>
      {/* The field keeps one line; amount and button wrap under it when the width runs out. */}
      <View style={styles.couponRow} testID="coupon-row">
        <TextInput
          style={[styles.couponInput, couponApplied && styles.locked]}
          value={couponText}
          onChangeText={onCouponText}
          editable={!couponApplied}
          placeholder="Coupon Number"
          placeholderTextColor={colors.muted}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="Coupon Number"
          accessibilityState={{ disabled: couponApplied }}
        />
        <View style={styles.couponActions}>
          {couponApplied ? (
            <Text style={styles.couponAmount}>{`- S$${money(amounts.couponAmount)}`}</Text>
          ) : null}
          <Pressable
            style={({ pressed }) => [styles.couponButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={couponApplied ? 'Remove coupon' : t('apply')}
            onPress={onCoupon}
          >
            {couponApplied ? (
              <MaterialCommunityIcons name="close" size={14} color={colors.surface} />
            ) : null}
            <Text style={styles.couponButtonText}>
              {t(couponApplied ? 'remove_card' : 'apply')}
            </Text>
          </Pressable>
        </View>
      </View>
      <Text style={[styles.line, styles.balance]}>{`Balance: S$${money(amounts.balance)}`}</Text>
    </View>
  );
}

/**
 * locked comes after couponInput in the field's style array, so its muted text colour replaces the
 * normal one while a coupon is applied.
 */
const styles = StyleSheet.create({
  box: {
    margin: spacing.m,
    padding: spacing.l,
    backgroundColor: colors.surface,
    borderRadius: radius.medium,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    gap: spacing.s,
  },
  line: { fontSize: 14, color: colors.text, textAlign: 'right' },
  discount: { color: colors.success },
  total: { fontWeight: '700' },
  balance: { fontSize: 16, fontWeight: '700', color: colors.primaryDark },
  couponRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.s,
  },
  // A text field has a wide intrinsic width in browsers: without a zero minimum it will not shrink.
  couponInput: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minWidth: 0,
    minHeight: 40,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    fontSize: 14,
  },
  locked: { backgroundColor: colors.background, color: colors.muted },
  couponActions: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.s,
  },
  // The amount never breaks inside itself ("- S$" stays with its figure).
  couponAmount: { flexShrink: 0, fontSize: 14, fontWeight: '700', color: colors.success },
  couponButton: {
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
    borderRadius: radius.small,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  couponButtonText: { color: colors.surface, fontWeight: '700', fontSize: 13 },
});
