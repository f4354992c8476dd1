/*
 * Shows the signed-in account and lets the user edit its names, and for a guest the e-mail as
 * well. A controller made once per mount reads the account from the store, holds a working copy
 * and saves it through an action. The inputs display that copy and send typing back to the
 * controller, so the store is left alone until a save. Two flags shape the page: editing opens the
 * inputs, and the guest group adds the phone row and unlocks the e-mail.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { getConfig } from '../../config';
import { useAppDispatch } from '../../core/hooks';
import { useScreenServices } from '../../core/screenServices';
import { useControllerState } from '../../core/useController';
import { platform } from '../../platform';
import type { RootState } from '../../state/store';
import { updateProfileAction } from '../../state/userActions';
import { card, colors, radius, spacing } from '../../views/theme';
import { PageHeader } from '../../widgets/PageHeader';
import {
  accountKind,
  createProfile,
  emailMark,
  type FieldMark,
  mobileMark,
} from './profileController';

/**
 * Shown under the e-mail for all account groups, not only for guests who can change it.
 */
export const PROFILE_NOTE =
  'Receipts and Order history from Tablo will be sent to this verified email address.';

/**
 * Draws the small icon beside a value. The wrapper is one accessible element with a spoken text,
 * for example "Email valid" or "Email not valid", because the icon says nothing to a screen
 * reader.
 */
function Mark({ mark, label }: { mark: FieldMark; label: string }) {
  // No mark means no verdict, so nothing is drawn rather than a warning.
  if (!mark) return null;
  // Any mark other than "valid" that gets this far is drawn as the warning.
  const valid = mark === 'valid';
  return (
    <View accessibilityLabel={`${label} ${valid ? 'valid' : 'not valid'}`} accessible>
      <MaterialCommunityIcons
        name={valid ? 'check-circle' : 'alert-circle'}
        size={20}
        color={valid ? colors.success : colors.danger}
      />
    </View>
  );
}

/** Route `my-profile`: the signed-in account, its names and a guest's e-mail. */
export default function ProfileScreen() {
  // The header's back action and the controller share these services.
  const services = useScreenServices();
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  // Built at mount only. A new controller per render would throw away the user's unsaved typing.
  const [controller] = useState(() =>
    createProfile({
      // A function rather than a value, so the controller gets the account as it stands when it
      // asks, not the one from mount time.
      stored: () => store.getState().user.user,
      // Nothing here waits for the update, as void shows, so the controller gets no result back
      // from this call.
      save: (working) => void dispatch(updateProfileAction(working)),
      services,
    }),
  );
  // Subscribes the screen to the controller; the values below are all read again when its state
  // changes.
  const state = useControllerState(controller);
  // The working copy is what the page displays throughout, in reading mode as well as while
  // editing.
  const { working, editing } = state;
  // Taken from the working copy and compared strictly, so any other group, or none, gets the page
  // without the phone row and with a locked e-mail.
  const guest = working.customer_group === 'guest';
  // Asked again at each render, so the link follows the typing. It only dims the word "Save"; the
  // press still reaches controller.save when nothing has changed.
  const changed = controller.changed();
  // The picker differs by platform. The capitalised local name lets JSX treat it as a component
  // and not as a built-in element.
  const CountryPicker = platform.CountryPicker;
  // One default picture from the configured web host, the same for all accounts.
  const avatar = `${getConfig().webHost}/images/default.png`;

  // The e-mail opens only when editing and guest are both true, and its grey style uses the same
  // test, so look and behaviour agree. The mobile number stays locked even while editing. Missing
  // values become empty text, which keeps the inputs controlled. The dial code opens the picker on
  // press and on focus, so keyboard users reach it too, and openPicker may run more than once for
  // a single visit. The same button is "Edit" or "Save" depending on the editing flag.
  return (
    <View style={styles.root}>
      <PageHeader type="primary" title="Profile" onBackPress={() => services.navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.top}>
            <Image source={{ uri: avatar }} style={styles.avatar} accessibilityLabel="Avatar" />
            <View style={styles.account}>
              <Text style={styles.accountNo}>{`Account No.: ${working.id}`}</Text>
              {accountKind(working.customer_group) ? (
                <Text style={styles.kind}>{accountKind(working.customer_group)}</Text>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={editing ? 'Save' : 'Edit'}
              onPress={editing ? controller.save : controller.edit}
              hitSlop={8}
            >
              <Text style={[styles.link, editing && !changed ? styles.linkIdle : null]}>
                {editing ? 'Save' : 'Edit'}
              </Text>
            </Pressable>
          </View>

          <View style={styles.row}>
            <TextInput
              style={[styles.input, styles.half, !editing && styles.readOnly]}
              value={working.lastname ?? ''}
              placeholder="Last Name"
              placeholderTextColor={colors.muted}
              accessibilityLabel="Last Name"
              editable={editing}
              onChangeText={(text) => controller.change('lastname', text)}
            />
            <TextInput
              style={[styles.input, styles.half, !editing && styles.readOnly]}
              value={working.firstname ?? ''}
              placeholder="First Name"
              placeholderTextColor={colors.muted}
              accessibilityLabel="First Name"
              editable={editing}
              onChangeText={(text) => controller.change('firstname', text)}
            />
          </View>

          {guest ? (
            <View style={styles.row}>
              <Pressable
                style={[styles.input, styles.dial]}
                accessibilityRole="button"
                accessibilityLabel={`Country code ${state.dialCode}`}
                onPress={controller.openPicker}
                onFocus={controller.openPicker}
              >
                <Text>{`🇸🇬 ${state.dialCode}`}</Text>
              </Pressable>
              <View style={[styles.input, styles.withMark, styles.grow, styles.readOnly]}>
                <TextInput
                  style={styles.inner}
                  value={working.mobile ?? ''}
                  accessibilityLabel="Mobile Number"
                  editable={false}
                />
                <Mark mark={mobileMark(working.mobile)} label="Mobile number" />
              </View>
            </View>
          ) : null}

          <View
            style={[styles.input, styles.withMark, !(editing && guest) ? styles.readOnly : null]}
          >
            <TextInput
              style={styles.inner}
              value={working.email ?? ''}
              placeholder="Email"
              placeholderTextColor={colors.muted}
              accessibilityLabel="Email"
              editable={editing && guest}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(text) => controller.change('email', text)}
            />
            <Mark mark={emailMark(working.email, state.emailValid)} label="Email" />
          </View>
          <Text style={styles.note}>{PROFILE_NOTE}</Text>
        </View>
      </ScrollView>
      <CountryPicker
        visible={state.pickerVisible}
        onSelect={controller.pickCountry}
        onClose={controller.closePicker}
      />
    </View>
  );
}

/**
 * Styles combine by order: readOnly comes after input and replaces only its background. The avatar
 * radius of 33.5 is half of 67, which makes the square a circle. Fields with a mark drop the
 * vertical padding of input to 0 because the inner text input brings its own; keeping both would
 * make them taller than their neighbours.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  card: { ...card },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.l },
  avatar: { width: 67, height: 67, borderRadius: 33.5, backgroundColor: colors.border },
  account: { flex: 1, marginLeft: spacing.m },
  accountNo: { color: colors.text, fontSize: 15, fontWeight: '600' },
  kind: { color: colors.primary, marginTop: spacing.xs, fontWeight: 'bold' },
  link: { color: colors.primary, fontWeight: 'bold', textDecorationLine: 'underline' },
  linkIdle: { color: colors.muted },
  row: { flexDirection: 'row', gap: spacing.s, marginBottom: spacing.s },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    minHeight: 44,
    color: colors.text,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  // Without a zero minimum a browser's input keeps its own width and overflows the row.
  half: { flex: 1, minWidth: 0 },
  grow: { flex: 1, minWidth: 0 },
  dial: { width: 96 },
  withMark: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0 },
  inner: { flex: 1, minWidth: 0, paddingVertical: spacing.s, color: colors.text },
  readOnly: { backgroundColor: colors.pressed },
  note: { marginTop: spacing.m, color: colors.muted, fontSize: 13 },
});
