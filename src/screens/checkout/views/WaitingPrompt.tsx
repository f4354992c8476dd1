/*
 * Shows the message for a waiting entry and asks the customer to answer No or Yes. It keeps no
 * state and does not close itself: each button only calls its handler, and taking the prompt down
 * is left to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Translate } from '../../../i18n';
import type { WaitingEntry } from '../../../state/canteenSlice';
import { colors, radius, spacing } from '../../../views/theme';
import { waitingMessage } from '../cartAmounts';

export interface WaitingPromptProps {
  /**
   * Only passed on to waitingMessage, which makes the text.
   */
  entry: WaitingEntry;
  onNo(): void;
  onYes(): void;
  t: Translate;
}

/** "The stall is busy; order anyway?" — content of the cart's modal layer. */
export function WaitingPrompt({ entry, onNo, onYes, t }: WaitingPromptProps) {
  // The yes label goes through t, while No is fixed text. The hourglass carries no text, so the
  // view around it has the label for a screen reader.
  return (
    <View style={styles.card}>
      <View style={styles.picture} accessibilityLabel="Long queue">
        <MaterialCommunityIcons name="timer-sand" size={56} color={colors.primary} />
      </View>
      <Text style={styles.message}>{waitingMessage(entry)}</Text>
      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.no, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="No"
          onPress={onNo}
        >
          <Text style={[styles.buttonText, styles.noText]}>No</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.button, styles.yes, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={t('yes')}
          onPress={onYes}
        >
          <Text style={styles.buttonText}>{t('yes')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card centres its children, which would shrink the button row to its content; alignSelf
 * stretch gives it the full width, which the two flex buttons then share equally. noText recolours
 * the No label because that button has only an outline, and the surface colour of buttonText would
 * vanish against the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.large,
    padding: spacing.xl,
    alignItems: 'center',
  },
  picture: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    marginTop: spacing.l,
    fontSize: 15,
    lineHeight: 21,
    color: colors.text,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: spacing.m, marginTop: spacing.xl, alignSelf: 'stretch' },
  button: {
    flex: 1,
    height: 44,
    borderRadius: radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  no: { borderWidth: 1, borderColor: colors.primary },
  yes: { backgroundColor: colors.primary },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.surface },
  noText: { color: colors.primaryDark },
});
