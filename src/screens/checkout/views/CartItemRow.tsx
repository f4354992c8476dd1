/*
 * Draws one line of the cart from a cart item and hands each press back to its parent. It keeps no
 * state: the quantity, the position and the refused mark come in as props, so a press shows up
 * only when the parent renders again with a changed item. The amount helpers work out the price
 * texts and configuration lines, and the row only decides where and how to draw them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CartItem } from '../../../state/cart/cartModel';
import { colors, radius, spacing } from '../../../views/theme';
import { itemDetailLines, itemPriceTexts } from '../cartAmounts';

export interface CartItemRowProps {
  item: CartItem;
  /** 1-based, within its section. */
  position: number;
  /** Refused by the order check. */
  unmatched: boolean;
  /**
   * The row sets no lower bound: the minus button calls onDecrease at any quantity, so what
   * happens at 1 is up to the caller.
   */
  onIncrease(): void;
  onDecrease(): void;
  onEdit(): void;
}

/**
 * The icon has no text of its own, so label is what a screen reader announces; the row puts the
 * product name in it to tell the buttons of different lines apart.
 */
function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: 'minus' | 'plus';
  label: string;
  onPress(): void;
}) {
  // hitSlop adds 6 points on each side, so the 28-point circle can be hit over about 40 points.
  return (
    <Pressable
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
    >
      <MaterialCommunityIcons name={icon} size={16} color={colors.primaryDark} />
    </Pressable>
  );
}

/** One cart line: name, quantity controls, prices, configuration and the edit button. */
export function CartItemRow({
  item,
  position,
  unmatched,
  onIncrease,
  onDecrease,
  onEdit,
}: CartItemRowProps) {
  const name = item.product.name;
  // A defined discounted text drives two things at once: the original price is struck through, and
  // the discounted one appears under the detail lines. Undefined leaves a single plain price.
  const prices = itemPriceTexts(item);
  // Later entries win in a style array, so the grey of unmatched replaces the row's surface
  // colour. Detail lines may repeat, so each key joins the index to the text.
  return (
    <View style={[styles.row, unmatched && styles.unmatched]} testID={`cart-item-${item.uid}`}>
      <View style={styles.topLine}>
        <Text style={styles.name}>{`${position}. ${name}`}</Text>
        <View style={styles.quantity}>
          <RoundButton icon="minus" label={`Decrease quantity of ${name}`} onPress={onDecrease} />
          <Text style={styles.qty} accessibilityLabel={`Quantity of ${name}: ${item.qty}`}>
            {item.qty}
          </Text>
          <RoundButton icon="plus" label={`Increase quantity of ${name}`} onPress={onIncrease} />
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.lines}>
          <Text style={[styles.price, prices.discounted !== undefined && styles.struck]}>
            {prices.original}
          </Text>
          {itemDetailLines(item).map((line, index) => (
            <Text key={`${index}-${line}`} style={styles.line}>
              {line}
            </Text>
          ))}
          {prices.discounted !== undefined ? (
            <Text style={styles.discounted}>{prices.discounted}</Text>
          ) : null}
        </View>
        <Pressable
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${name}`}
          hitSlop={6}
          onPress={onEdit}
        >
          <MaterialCommunityIcons name="pencil" size={18} color={colors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  unmatched: { backgroundColor: '#d9d9d9' },
  topLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  round: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
  qty: { minWidth: 30, textAlign: 'center', fontSize: 15, fontWeight: '700', color: colors.text },
  body: { flexDirection: 'row', alignItems: 'flex-end', marginTop: spacing.xs },
  lines: { flex: 1 },
  price: { fontSize: 14, fontWeight: '600', color: colors.text },
  struck: { textDecorationLine: 'line-through', color: colors.muted },
  line: { fontSize: 12, color: colors.textSoft, marginTop: 2 },
  discounted: { fontSize: 13, fontWeight: '700', color: colors.danger, marginTop: 2 },
  edit: {
    width: 34,
    height: 34,
    borderRadius: radius.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
