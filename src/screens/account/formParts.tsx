// Small building blocks of the account screens: fields, buttons, links and a title bar.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '../../views/theme';

/**
 * Derived from the icon component's own props, so a name outside its set fails at type checking
 * instead of at run time.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface FieldProps {
  label?: string;
  /**
   * Required because `label` is optional and is drawn as separate text that is not tied to the
   * input.
   */
  accessibilityLabel: string;
  placeholder: string;
  /**
   * The input is controlled, so the owner must store what `onChangeText` reports or typing has no
   * lasting effect. An owner may store a cleaned text instead, and the input then shows that one.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Drawn only when `secret` is absent, since the eye toggle takes the same place at the end of
   * the row.
   */
  icon?: IconName;
  /**
   * An empty string counts as no error, so callers can pass their message field straight through.
   */
  error?: string;
  /**
   * Picks the on-screen keyboard only; pasted text can still hold other characters, so the owner
   * has to filter.
   */
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * Counts the raw text, separators included, before `onChangeText` runs: with 8, a pasted
   * "8123-4567" arrives as "8123-456".
   */
  maxLength?: number;
  /** Present for password fields: whether the text shows, and the eye toggle. */
  secret?: { shown: boolean; onToggle: () => void; toggleLabel: string };
}

/**
 * The owner holds the text, the message and the shown flag; focus is the one thing kept here. In
 * the row's style array the later entry wins, so a field that is both focused and in error gets
 * the danger border. Without `secret` the text is never masked. Capitalising and correcting are
 * off because either would silently alter a password.
 */
export function Field({
  label,
  accessibilityLabel,
  placeholder,
  value,
  onChangeText,
  icon,
  error,
  keyboardType,
  maxLength,
  secret,
}: FieldProps) {
  // Kept on the wrapper rather than on the input because it is the surrounding row that draws the
  // border.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.inputRow,
          focused ? styles.inputRowFocused : null,
          error ? styles.inputRowError : null,
        ]}
      >
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel={accessibilityLabel}
          keyboardType={keyboardType}
          maxLength={maxLength}
          secureTextEntry={secret ? !secret.shown : false}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {secret ? (
          <Pressable
            onPress={secret.onToggle}
            accessibilityRole="button"
            accessibilityLabel={secret.toggleLabel}
            hitSlop={8}
            style={styles.trailing}
          >
            <MaterialCommunityIcons
              name={secret.shown ? 'eye-off' : 'eye'}
              size={20}
              color={colors.muted}
            />
          </Pressable>
        ) : icon ? (
          <View style={styles.trailing}>
            <MaterialCommunityIcons name={icon} size={20} color={colors.muted} />
          </View>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `disabled` goes to the Pressable, which then drops presses, and to the accessibility state,
 * which announces it. The style tests `disabled` before `pressed`, so a button that turns disabled
 * under a finger shows the disabled look.
 */
export function PrimaryButton({
  title,
  onPress,
  disabled = false,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.primary,
        disabled ? styles.primaryDisabled : pressed ? styles.primaryPressed : null,
      ]}
    >
      <Text style={styles.primaryText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Built on Text rather than Pressable, so it can sit inside a sentence of another Text and wrap
 * with it. `suppressHighlighting` turns off the grey press highlight of iOS.
 */
export function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Text
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title}
      style={styles.link}
      suppressHighlighting
    >
      {title}
    </Text>
  );
}

/** A back arrow and a title, under the status bar. */
export function TitleBar({ title, onBack }: { title?: string; onBack: () => void }) {
  // Needs a safe area provider above it in the tree. The inset becomes padding rather than margin,
  // so the bar's own background also fills the strip behind the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.back}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color={colors.text} />
      </Pressable>
      {title ? (
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The heights belong together: an input of 46 plus the row's two borders of 1 makes 48, the
 * minimum height of the primary button. `trailing` repeats the 46, and its horizontal padding
 * stands in for the right padding that `inputRow` lacks.
 */
const styles = StyleSheet.create({
  field: { marginBottom: spacing.m },
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.textSoft,
    marginBottom: spacing.xs,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.medium,
    backgroundColor: colors.surface,
    paddingLeft: spacing.m,
  },
  inputRowFocused: { borderColor: colors.primary },
  inputRowError: { borderColor: colors.danger },
  // The whole row shows the focus, so the browser's ring around the bare input is dropped.
  input: {
    flex: 1,
    minHeight: 46,
    fontSize: 16,
    color: colors.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  trailing: { paddingHorizontal: spacing.m, justifyContent: 'center', minHeight: 46 },
  error: { color: colors.danger, fontSize: 12, marginTop: spacing.xs },
  primary: {
    backgroundColor: colors.primary,
    borderRadius: radius.medium,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.m,
  },
  primaryPressed: { backgroundColor: colors.primaryDark },
  primaryDisabled: { backgroundColor: colors.muted, opacity: 0.6 },
  primaryText: { color: colors.surface, fontSize: 16, fontWeight: '700', letterSpacing: 0.4 },
  link: { color: colors.primaryDark, fontWeight: '700' },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: { padding: spacing.m },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text, marginRight: spacing.m },
});
