/*
 * Draws a list of payment options as radio rows and wraps that list in a sheet with a close button
 * and the amount to pay. The rows hold no selection of their own: the caller passes the active
 * name, gets the tapped option back through onChoose and must render again with the new name for
 * the mark to move. The split payment draws the same rows without this sheet and adds content
 * under one of them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../../../views/theme';
import { money } from '../cartAmounts';
import type { PaymentOption } from '../checkoutTypes';

export interface PaymentOptionRowsProps {
  options: readonly PaymentOption[];
  /** The row with this name carries the set radio mark. */
  activeName: string | undefined;
  /**
   * Also called when the tapped row is already the active one.
   */
  onChoose(option: PaymentOption): void;
  /** Drawn under a row (the split payment puts the card row under NETS). */
  below?: (option: PaymentOption) => ReactNode;
}

/** One radio row per option: its icon, or its name with its `amount` text. */
export function PaymentOptionRows({
  options,
  activeName,
  onChoose,
  below,
}: PaymentOptionRowsProps) {
  // The name is drawn with or without an icon, while the amount text appears only for an option
  // that has no img. The index in the key keeps two options with the same name apart.
  return (
    <View>
      {options.map((option, index) => {
        // Options are matched by name alone, so names must differ for a single mark; an undefined
        // activeName leaves the rows unmarked.
        const chosen = option.name === activeName;
        return (
          <View key={`${index}-${option.name}`}>
            <Pressable
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              // The aria props are the ones both phones and react-native-web read.
              role="radio"
              aria-label={option.name}
              aria-checked={chosen}
              onPress={() => onChoose(option)}
            >
              <View style={styles.label}>
                {option.img ? (
                  <Image source={{ uri: option.img }} style={styles.icon} resizeMode="contain" />
                ) : null}
                <Text style={styles.name}>{option.name}</Text>
                {!option.img && option.amount ? (
                  <Text style={styles.amount}>{option.amount}</Text>
                ) : null}
              </View>
              <MaterialCommunityIcons
                name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={chosen ? colors.primary : colors.muted}
              />
            </Pressable>
            {below?.(option)}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Without below, the sheet has no way to put content under a row.
 */
export interface PaymentPickerProps extends Omit<PaymentOptionRowsProps, 'below'> {
  /**
   * Only printed as the total: 5.5 reads "Total: S$5.50".
   */
  balance: number;
  onClose(): void;
}

/** The payment-method picker: content of the cart's modal layer. */
export function PaymentPicker({ balance, onClose, ...rows }: PaymentPickerProps) {
  // Choosing a row does not close the sheet by itself; onClose runs only from the cross.
  return (
    <View style={styles.sheet}>
      <Pressable
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close payment methods"
        hitSlop={8}
        onPress={onClose}
      >
        <MaterialCommunityIcons name="close" size={24} color={colors.textSoft} />
      </Pressable>
      <View style={styles.picture}>
        <MaterialCommunityIcons name="wallet-outline" size={48} color={colors.primary} />
      </View>
      <PaymentOptionRows {...rows} />
      <Text style={styles.total}>{`Total: S$${money(balance)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.surface, borderRadius: radius.large, padding: spacing.xl },
  close: { position: 'absolute', top: spacing.m, right: spacing.m, zIndex: 1 },
  picture: { alignItems: 'center', marginBottom: spacing.l },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.pressed },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  icon: { width: 56, height: 28 },
  name: { fontSize: 15, color: colors.text },
  amount: { fontSize: 12, color: colors.muted, flexShrink: 1 },
  total: {
    marginTop: spacing.l,
    fontSize: 16,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'right',
  },
});
