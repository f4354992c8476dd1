/*
 * Shows how a payment is divided between the dining credit and a second method, and lets the
 * customer pick that method, cancel or check out. The credit's own entry is looked up in the
 * option list for its icon and filtered out of the choice; the remaining options go to the shared
 * radio rows. The chosen name comes back from the caller as secondName, which moves the radio
 * mark, opens the card row and decides how the check-out button looks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Translate } from '../../../i18n';
import { moneyLess } from '../../../lib/money';
import { colors, radius, spacing } from '../../../views/theme';
import { money, NETS_BANK_CARD, optionNamed } from '../cartAmounts';
import { DINING_CREDIT, TEXT } from '../checkoutCoreTexts';
import type { PaymentOption } from '../checkoutTypes';
import { PaymentOptionRows } from './PaymentPicker';

export interface SplitPaymentProps {
  /** The stall's payment options; the dining credit's own row is left out of the choice. */
  options: readonly PaymentOption[];
  /**
   * The full amount before the credit is taken off; the sheet itself works out the rest.
   */
  balance: number;
  /** What the dining credit paid. */
  creditPaid: number;
  /** The second method's name; undefined until one is chosen. */
  secondName: string | undefined;
  /**
   * Matters only while NETS Bank Card is the second method.
   */
  cardRegistered: boolean;
  /** Drawn under "NETS Bank Card" while it is the second method. */
  cardRow: ReactNode;
  onChoose(option: PaymentOption): void;
  onCancel(): void;
  /**
   * Runs even when the button looks disabled, so it has to cope with no method chosen and with
   * NETS Bank Card lacking a registered card.
   */
  onCheckOut(): void;
  t: Translate;
}

/** The split modal: the dining credit paid part, the customer chooses a method for the rest. */
export function SplitPayment({
  options,
  balance,
  creditPaid,
  secondName,
  cardRegistered,
  cardRow,
  onChoose,
  onCancel,
  onCheckOut,
  t,
}: SplitPaymentProps) {
  // Can be undefined when the list has no such entry; the credit row is then still drawn, from the
  // constant name and without an icon.
  const credit = optionNamed(options, DINING_CREDIT);
  const others = options.filter((option) => option.name !== DINING_CREDIT);
  // It still answers a press: the checkout decides what a press without a method does.
  const looksDisabled = !secondName || (secondName === NETS_BANK_CARD && !cardRegistered);
  // With a balance of 5.5 and 3 paid by credit, the rest reads "Balance: S$2.50". The below
  // callback runs for each row, so it tests both the row's own name and the chosen name: without
  // the first test the card row would repeat under each method, and without the second it would
  // show before NETS Bank Card is chosen.
  return (
    <View style={styles.sheet}>
      <View style={styles.picture}>
        <MaterialCommunityIcons name="wallet-outline" size={48} color={colors.primary} />
      </View>
      <Text style={styles.total}>{`Total: S$${money(balance)}`}</Text>
      <View style={styles.credit}>
        <View style={styles.label}>
          {credit?.img ? (
            <Image source={{ uri: credit.img }} style={styles.icon} resizeMode="contain" />
          ) : null}
          <Text style={styles.name}>{DINING_CREDIT}</Text>
        </View>
        <Text style={styles.paid}>{`S$${money(creditPaid)}`}</Text>
      </View>
      <Text style={styles.rest}>{`Balance: S$${money(moneyLess(balance, creditPaid))}`}</Text>
      <PaymentOptionRows
        options={others}
        activeName={secondName}
        onChoose={onChoose}
        below={(option) =>
          option.name === NETS_BANK_CARD && secondName === NETS_BANK_CARD ? cardRow : null
        }
      />
      <Text style={styles.prompt}>{TEXT.selectPaymentType}</Text>
      <View style={styles.row}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={t('cancel')}
          onPress={onCancel}
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>{t('cancel')}</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [
            styles.button,
            looksDisabled && styles.disabled,
            pressed && styles.pressed,
          ]}
          accessibilityRole="button"
          accessibilityLabel="Check out"
          accessibilityState={{ disabled: looksDisabled }}
          onPress={onCheckOut}
        >
          <Text style={styles.buttonText}>Check out</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The order in the button's style array matters: pressed comes after disabled, so a dimmed button
 * goes from 0.4 to 0.75 opacity while held. A zero flexBasis with equal growth lets both buttons
 * share the width equally, whatever their texts.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.surface, borderRadius: radius.large, padding: spacing.xl },
  picture: { alignItems: 'center', marginBottom: spacing.l },
  total: { fontSize: 16, fontWeight: '700', color: colors.text, textAlign: 'center' },
  credit: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.m,
    paddingVertical: spacing.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  icon: { width: 56, height: 28 },
  name: { fontSize: 15, color: colors.text },
  paid: { fontSize: 15, fontWeight: '700', color: colors.text },
  rest: {
    marginTop: spacing.m,
    fontSize: 15,
    fontWeight: '700',
    color: colors.primaryDark,
    textAlign: 'right',
  },
  prompt: { marginTop: spacing.l, fontSize: 14, color: colors.textSoft, textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing.m, marginTop: spacing.l },
  button: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 44,
    borderRadius: radius.medium,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
  },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.primary },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
  buttonText: { color: colors.surface, fontSize: 15, fontWeight: '700' },
  secondaryText: { color: colors.primaryDark },
});
