// The one-time code modal: five cells over one hidden field, so the device can fill in a code
// received by SMS and the cells only draw what was typed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppModal } from '../../views/AppModal';
import { colors, radius, spacing } from '../../views/theme';
import { PrimaryButton } from './formParts';
import { OtpCellBox } from './otpCellBox';
import type { CellLook } from './otpCellLook';

/**
 * One number sets how many cells are drawn, where typed text is cut, the field's own limit and the
 * length at which the keyboard closes.
 */
export const OTP_LENGTH = 5;

/**
 * Holds no state: the digit and look come from the modal, and a press goes back to it. The spoken
 * label counts from one, so index 0 is "OTP digit 1".
 */
function Cell({
  digit,
  look,
  onPress,
  index,
}: {
  digit: string;
  look: CellLook;
  onPress: () => void;
  index: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`OTP digit ${index + 1}`}
    >
      <OtpCellBox look={look} style={styles.cell}>
        <Text style={styles.digit}>{digit}</Text>
      </OtpCellBox>
    </Pressable>
  );
}

/**
 * The code belongs to the parent. The modal only proposes a new value through onChangeCode, and
 * the cells change once the parent passes that value back in.
 */
interface OtpModalProps {
  visible: boolean;
  mobile: string;
  code: string;
  onChangeCode: (code: string) => void;
  /**
   * Handed to the button with no check of the code's length, so a short or empty code is for the
   * caller to handle.
   */
  onVerify: () => void;
}

export function OtpModal({ visible, mobile, code, onChangeCode, onVerify }: OtpModalProps) {
  const input = useRef<TextInput>(null);
  // Follows the hidden field's focus and blur events; it only decides whether a cell may look
  // active.
  const [focused, setFocused] = useState(false);

  const change = (text: string) => {
    // Non-digits are removed before the cut so they take up no places: "1-2 345" gives "12345",
    // whereas cutting first would keep "1-2 3" and end as "123".
    const next = text.replace(/\D/g, '').slice(0, OTP_LENGTH);
    onChangeCode(next);
    // Tests the new text, because the code prop still holds the previous value at this point.
    // Blurring also clears the focused flag through onBlur.
    if (next.length === OTP_LENGTH) {
      input.current?.blur();
      Keyboard.dismiss();
    }
  };

  // A tap on a cell takes the code back to that cell.
  const pressCell = (index: number) => {
    // With "1234" typed, a tap on the second cell (index 1) leaves "1", so that cell is the next
    // to fill. A tap at or beyond the end of the code changes nothing.
    if (index < code.length) onChangeCode(code.slice(0, index));
    // Needed after a full code too, since completing it took the focus away.
    input.current?.focus();
  };

  // The result is an index into the cell colour table, so these numbers must stay in step with its
  // order.
  const lookOf = (index: number): CellLook => {
    if (index < code.length) return 2;
    // With "12" typed and the field focused, index 2 is active. The minimum holds the position
    // within the last cell, but a full code never gets this far because the filled check has
    // already returned.
    const active = focused && index === Math.min(code.length, OTP_LENGTH - 1);
    return active ? 1 : 0;
  };

  return (
    // Only "Verify & Proceed" closes it: the Back key and taps outside do nothing.
    <AppModal
      label="OTP Verification"
      visible={visible}
      animationType="slide"
      onRequestClose={() => undefined}
    >
      <View style={styles.root}>
        <View style={styles.picture}>
          <MaterialCommunityIcons name="cellphone-key" size={72} color={colors.primary} />
        </View>
        <Text style={styles.title}>
          OTP Verification{'\n'}
          <Text style={styles.body}>
            Enter OTP code sent to +65 {mobile}
            {'\n'}
          </Text>
        </Text>
        <View style={styles.cells}>
          {Array.from({ length: OTP_LENGTH }, (_, index) => (
            <Cell
              key={index}
              index={index}
              digit={code[index] ?? ''}
              look={lookOf(index)}
              onPress={() => pressCell(index)}
            />
          ))}
          <TextInput
            ref={input}
            value={code}
            onChangeText={change}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="sms-otp"
            maxLength={OTP_LENGTH}
            autoFocus
            accessibilityLabel="OTP code"
            caretHidden
            style={styles.hiddenInput}
          />
        </View>
        <Text style={styles.body}>{"Didn't receive OTP Code?"}</Text>
        <Text style={styles.resend}>Resend Code</Text>
        <View style={styles.action}>
          <PrimaryButton title="Verify & Proceed" onPress={onVerify} />
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The hidden field is a child of the cell row, and its absolute position keeps it from taking a
 * place or a gap there.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  picture: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: {
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    lineHeight: 32,
  },
  body: { fontSize: 15, fontWeight: '400', color: colors.textSoft, textAlign: 'center' },
  cells: { flexDirection: 'row', gap: spacing.m, marginVertical: spacing.xl },
  cell: {
    width: 35,
    height: 35,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 18, fontWeight: '700', color: colors.text },
  // Takes input and the device's code suggestions without drawing anything.
  hiddenInput: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  resend: { marginTop: spacing.xs, fontSize: 15, fontWeight: '700', color: colors.primaryDark },
  action: { alignSelf: 'stretch', marginTop: spacing.xl, borderRadius: radius.medium },
});
