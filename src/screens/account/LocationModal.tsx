/*
 * Draws a bottom sheet that puts the location question and reports the choice through callbacks.
 * It asks the system for nothing and keeps no state: the sheet stays up until the parent turns
 * visible off. Dismissing and refusing are separate answers, so the parent can treat them
 * differently.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../../views/AppModal';
import { colors, radius, spacing } from '../../views/theme';
import { PrimaryButton } from './formParts';

interface LocationModalProps {
  visible: boolean;
  /**
   * Reached three ways: the system's close request, a press on the backdrop and the cross in the
   * corner.
   */
  onClose: () => void;
  onAllow: () => void;
  /**
   * Called by the Do Not Allow button alone; a press beside the sheet goes to onClose instead.
   */
  onDeny: () => void;
}

/** Asks, after sign-up, whether the app may use the location. */
export function LocationModal({ visible, onClose, onAllow, onDeny }: LocationModalProps) {
  // The backdrop Pressable comes before the sheet and so lies beneath it: a press outside the
  // sheet closes, while one on the sheet's own text or picture does not. Placed after the sheet,
  // it would cover the buttons.
  return (
    <AppModal
      label="Allow Location"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close location request"
        />
        <View style={styles.sheet}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            style={styles.close}
          >
            <MaterialCommunityIcons name="close" size={24} color={colors.muted} />
          </Pressable>
          <View style={styles.picture}>
            <MaterialCommunityIcons name="map-marker-radius" size={64} color={colors.primary} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Allow Location
          </Text>
          <Text style={styles.body}>We need your permission to access{'\n'}your location.</Text>
          <View style={styles.actions}>
            <PrimaryButton title="Allow Location" onPress={onAllow} />
            <Pressable
              onPress={onDeny}
              accessibilityRole="button"
              accessibilityLabel="Do Not Allow"
              style={({ pressed }) => [styles.secondary, pressed ? styles.secondaryPressed : null]}
            >
              <Text style={styles.secondaryText}>Do Not Allow</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The overlay pushes its content to the bottom edge, so only the sheet's top corners are rounded.
 * The picture is a circle because its radius, 56, is half of 112; change the size and the radius
 * together. The cross is positioned absolutely and takes no room from the centred content.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.large,
    borderTopRightRadius: radius.large,
    padding: spacing.xl,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: spacing.m, right: spacing.m, padding: spacing.xs },
  picture: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.m,
    marginBottom: spacing.l,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  body: {
    fontSize: 15,
    color: colors.textSoft,
    textAlign: 'center',
    marginTop: spacing.s,
    lineHeight: 22,
  },
  actions: { alignSelf: 'stretch', marginTop: spacing.l },
  secondary: {
    minHeight: 48,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.m,
  },
  secondaryPressed: { backgroundColor: colors.pressed },
  secondaryText: { fontSize: 16, fontWeight: '600', color: colors.textSoft },
});
