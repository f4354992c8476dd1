/*
 * Renders the feedback form and passes each edit to a form object that owns the message, contact,
 * photo, types and submission state. The screen itself keeps just whether the type menu is open.
 * The types are loaded in an effect after mounting, and until some arrive the selector is not
 * drawn and sending stays disabled. Pressing submit hands over to the form object, which does the
 * contact check and the request.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import * as contentApi from '../../api/contentApi';
import { useAppSelector } from '../../core/hooks';
import { useScreenServices } from '../../core/screenServices';
import { useControllerState } from '../../core/useController';
import { useT } from '../../core/useT';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { colors, radius, spacing } from '../../views/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { createFeedbackForm, isSubmitDisabled } from './feedbackForm';

/** Route `review`: a message of a chosen kind, a contact number and perhaps a photo. */
export default function ReviewScreen() {
  const t = useT();
  const store = useStore<RootState>();
  const services = useScreenServices();
  // Created once, through the useState initializer, so that typed text and the picked photo
  // survive re-renders. The form gets getState, not a snapshot, and can therefore read the user
  // and token that are current when it loads or sends.
  const [form] = useState(() =>
    createFeedbackForm({
      getState: store.getState,
      // Looked up at call time, so a test's spy on the endpoint module is what runs.
      api: {
        getFeedbackType: (args) => contentApi.getFeedbackType(args),
        addFeedback: (args) => contentApi.addFeedback(args),
      },
      services,
    }),
  );
  // Subscribes the screen to the form object. The text inputs are controlled by this state, so a
  // keystroke goes to the form first and comes back here as the new value.
  const state = useControllerState(form);
  const session = useAppSelector(sessionSelector);
  // Pure display state, so it stays out of the form object. Opening or closing the menu changes
  // nothing that would be submitted.
  const [choosing, setChoosing] = useState(false);

  // Runs after the first render and again when the session changes, since reading the types needs
  // a signed-in user. The form object is stable, so typing does not repeat the request.
  useEffect(() => {
    void form.loadTypes();
  }, [form, session]);

  // Covers an empty message, no type to choose and a submission already running. A wrong contact
  // number does not disable the button: it is refused on pressing, with a message that tells the
  // customer why. The same value drives the press blocking, the announced state and the muted
  // colour, which keeps the three in step.
  const disabled = isSubmitDisabled(state);
  // The selection is an index into the types, or null before any have arrived. The explicit null
  // test matters because index 0 is a valid choice that a truthiness test would lose. An index
  // without a type gives an empty label instead of undefined.
  const selected = state.selected === null ? '' : (state.types[state.selected] ?? '');

  // The root fills the screen and the body scrolls under a fixed header. Taps are handled while
  // the keyboard is up, so a press on a button or menu entry works at once and does not merely
  // dismiss the keyboard.
  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        title="Review & Feedback"
        onBackPress={services.navigation.goBack}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {state.types.length > 0 ? (
          <View>
            <Pressable
              style={styles.selector}
              accessibilityRole="button"
              accessibilityLabel={`Feedback type, ${selected}`}
              accessibilityState={{ expanded: choosing }}
              onPress={() => setChoosing((open) => !open)}
            >
              <Text style={styles.selectorText}>{selected}</Text>
              <MaterialCommunityIcons
                name={choosing ? 'chevron-up' : 'chevron-down'}
                size={22}
                color={colors.text}
              />
            </Pressable>
            {choosing ? (
              <View style={styles.options} accessibilityRole="menu">
                {state.types.map((type, index) => (
                  <Pressable
                    key={`${type}-${index}`}
                    style={[styles.option, index === state.selected && styles.optionChosen]}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: index === state.selected }}
                    onPress={() => {
                      // Selection goes by position, not by text, so two types with the same name
                      // remain separate choices. The key of each row includes the index for the
                      // same reason.
                      form.select(index);
                      // The menu does not close by itself: its visibility is separate from the
                      // selection, so choosing an entry has to end it here. Pressing the selector
                      // again closes it without changing the choice.
                      setChoosing(false);
                    }}
                  >
                    <Text style={styles.optionText}>{type}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        ) : null}
        <TextInput
          style={styles.message}
          multiline
          textAlignVertical="top"
          value={state.message}
          onChangeText={form.setMessage}
          accessibilityLabel="Your feedback"
          placeholder="Your feedback"
          placeholderTextColor={colors.muted}
        />
        <Text style={styles.label}>{t('mobile_number')}</Text>
        <TextInput
          style={styles.contact}
          value={state.contact}
          onChangeText={form.setContact}
          keyboardType="number-pad"
          maxLength={8}
          accessibilityLabel="Contact mobile number"
          placeholder="eg. 91234567"
          placeholderTextColor={colors.muted}
        />
        <View style={styles.imageRow}>
          {state.image ? (
            <Text style={styles.fileName} numberOfLines={1}>
              {state.image.name}
            </Text>
          ) : null}
          <Pressable
            style={styles.imageButton}
            accessibilityRole="button"
            onPress={() => void form.toggleImage()}
          >
            <Text style={styles.imageButtonText}>
              {state.image ? 'Remove ' : 'Upload an image '}
            </Text>
            <MaterialCommunityIcons
              name={state.image ? 'close' : 'camera'}
              size={18}
              color={colors.primary}
            />
          </Pressable>
        </View>
        <Pressable
          style={[styles.submit, disabled && styles.submitDisabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => void form.submit()}
        >
          <Text style={styles.submitText}>Submit Feedback</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The option list has no top border because it hangs directly below the selector, whose bottom
 * border already draws that edge. The file name may shrink, which lets a long one be cut to a
 * single line and leaves room for the photo button beside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.l },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.m,
  },
  selectorText: { fontSize: 15, color: colors.text },
  options: {
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  option: { paddingHorizontal: spacing.m, paddingVertical: spacing.m },
  optionChosen: { backgroundColor: colors.primarySoft },
  optionText: { fontSize: 15, color: colors.text },
  message: {
    height: 200,
    marginTop: spacing.m,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    backgroundColor: colors.surface,
    padding: spacing.m,
    fontSize: 15,
    color: colors.text,
  },
  label: { marginTop: spacing.l, fontSize: 13, fontWeight: '700', color: colors.textSoft },
  contact: {
    marginTop: spacing.xs,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    fontSize: 15,
    color: colors.text,
  },
  imageRow: {
    marginTop: spacing.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  fileName: { flexShrink: 1, marginRight: spacing.s, color: colors.textSoft },
  imageButton: { flexDirection: 'row', alignItems: 'center', padding: spacing.xs },
  imageButtonText: { color: colors.primary, fontWeight: '600' },
  submit: {
    marginTop: spacing.xl,
    backgroundColor: colors.primary,
    borderRadius: radius.medium,
    paddingVertical: spacing.m,
    alignItems: 'center',
  },
  submitDisabled: { backgroundColor: colors.muted },
  submitText: { color: colors.surface, fontWeight: '700', fontSize: 16 },
});
