/*
 * Draws the app's pending alerts one at a time. The alert module owns the queue and this component
 * holds only the list last handed to it, so closing an alert means asking that module to dismiss
 * its id; the next one shows when the shortened list comes back. With nothing pending it renders
 * nothing.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { type AlertRequest, dismissAlert, subscribeAlerts } from '../lib/alert';

/** Shows the oldest pending alert; a button closes it, then runs its action. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<AlertRequest[]>([]);
  // Subscribes once per mount; what `subscribeAlerts` returns serves as the effect's cleanup.
  useEffect(() => subscribeAlerts(setAlerts), []);
  const alert = alerts[0];
  if (!alert) return null;
  // Shared by the backdrop and the system's close request, such as Android's back button. An alert
  // that is not cancelable ignores both and leaves only through its buttons.
  const close = () => alert.cancelable && dismissAlert(alert.id);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} accessible={false}>
        <View style={styles.box} accessibilityRole="alert" aria-modal>
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          <Text style={styles.message}>{alert.message}</Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => {
                  // Dismissal comes before the action, so an action that throws or raises another
                  // alert cannot keep this one from being dismissed.
                  dismissAlert(alert.id);
                  button.onPress?.();
                }}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * On a 390-wide screen the padding leaves 326, so the box stops at its 320 cap; two buttons then
 * take 160 each. The hidden overflow clips a pressed button's tint to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingTop: 20,
    width: '100%',
    maxWidth: 320,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.text,
    paddingHorizontal: 20,
    marginBottom: 6,
  },
  message: {
    fontSize: 15,
    textAlign: 'center',
    color: colors.text,
    paddingHorizontal: 20,
    paddingBottom: 18,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  pressed: { backgroundColor: colors.pressed },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.primary },
  cancelText: { color: colors.muted, fontWeight: '500' },
});
