/*
 * Shows one row with a card's details and a single button that either removes the card or adds
 * one. Whether `card` is null decides everything: the text, the icon, the wording and the
 * callback. The row keeps no state, so after a press it changes only when the parent passes new
 * props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Translate } from '../i18n';
import { colors, radius, spacing } from './theme';

/** What the row shows of a registered card. */
export interface SavedCardViewCard {
  issuer: string;
  /**
   * Printed as given after three asterisks; nothing here shortens a longer number, so the caller
   * must pass just the last digits.
   */
  last4: string;
  expiry: string;
}

export interface SavedCardViewProps {
  /** Null: no card registered. */
  card: SavedCardViewCard | null;
  /** A step runs: the button waits. */
  busy: boolean;
  onAdd(): void;
  /**
   * Runs straight from the press with no question in between, so any confirmation belongs to the
   * caller.
   */
  onRemove(): void;
  t: Translate;
}

/** The registered card with "Remove", or "Add Card" when there is none. */
export function SavedCardView({ card, busy, onAdd, onRemove, t }: SavedCardViewProps) {
  // Label, icon, text key and handler all follow this one value, so the button cannot say "Add"
  // and call onRemove.
  const registered = card !== null;
  // Without a card an empty View takes the text's place: its flex keeps the button at the row's
  // end. While busy the button is disabled as well as dimmed, so a second press does not reach the
  // callbacks.
  return (
    <View style={styles.row}>
      {card ? (
        <Text style={styles.card} numberOfLines={2}>
          <Text style={styles.bold}>{card.issuer}</Text>
          {` * * * ${card.last4} `}
          <Text style={styles.bold}>{`Exp ${card.expiry}`}</Text>
        </Text>
      ) : (
        <View style={styles.card} />
      )}
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed, busy && styles.busy]}
        accessibilityRole="button"
        accessibilityLabel={registered ? 'Remove card' : 'Add Card'}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={registered ? onRemove : onAdd}
      >
        <MaterialCommunityIcons
          name={registered ? 'close' : 'plus'}
          size={14}
          color={colors.surface}
        />
        <Text style={styles.buttonText}>{t(registered ? 'remove_card' : 'add_card')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, marginTop: spacing.m },
  card: { flex: 1, fontSize: 14, color: colors.text },
  bold: { fontWeight: '700' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: spacing.m,
    borderRadius: radius.small,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  busy: { opacity: 0.4 },
  buttonText: { color: colors.surface, fontWeight: '700', fontSize: 13 },
});
