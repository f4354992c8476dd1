/*
 * Draws the login form from a state snapshot and hands what the user does back to a controller.
 * Data runs one way: the state comes in as a prop, loginView turns it into headings and
 * permissions, and the controls call controller methods. No component here keeps state, so a typed
 * digit or a tapped checkbox shows only when the parent renders again with a new snapshot. Mode 1
 * gets the login controls, while other modes share one layout that asks for a code and differs by
 * the sign-up flag. The two pop-ups sit beside the form and follow flags in the same snapshot.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../core/useT';
import { platform } from '../../platform';
import { images } from '../../views/images';
import { colors, radius, spacing } from '../../views/theme';
import { Field, PrimaryButton, TextLink } from './formParts';
import { LocationModal } from './LocationModal';
import { type LoginScreenController, type LoginScreenState, loginView } from './loginController';
import { OtpModal } from './OtpModal';

/**
 * The two props belong together: the state has to be the current snapshot of this same controller,
 * or the fields would show values that the handlers no longer act on.
 */
export interface LoginPageProps {
  /**
   * Many methods are passed bare as handlers, such as controller.changeMobile, so they run
   * detached from the object. A method added for this page must therefore work without relying on
   * "this".
   */
  controller: LoginScreenController;
  /**
   * The fields are controlled by form values in here. Text that the controller filters out
   * disappears from the input, because the input shows the snapshot and not the raw typing.
   */
  state: LoginScreenState;
}

/** The top panel: the three ways in and the way past the login. */
function WaysIn({
  controller,
  mode,
  busy,
}: {
  /**
   * The panel needs the controller for all four of its actions, and passes arguments only for the
   * campus choices, 2 for student and 3 for staff.
   */
  controller: LoginScreenController;
  /**
   * Only the comparison with 1 matters here. It highlights Guest, and in any other mode no choice
   * in the row is highlighted.
   */
  mode: LoginScreenState['mode'];
  /**
   * Locks the two campus choices and the link past the login while work is running. Guest gets no
   * disabled flag, so it stays pressable during that time.
   */
  busy: boolean;
}) {
  // The top inset is added inside the panel rather than around it, so the panel colour reaches the
  // screen edge while the banner starts lower. With an inset of 47 the padding is 47 plus
  // spacing.s.
  const insets = useSafeAreaInsets();
  // The campus choices pass a fixed false for selected, since pressing them calls openCampus and
  // is not shown as a mode of this form. The link past the login uses void because the handler
  // does not wait for the promise, so its outcome has to be dealt with in the controller. Its
  // hitSlop widens the touch area by 8 on the four sides, as the text alone is a thin target.
  return (
    <View style={[styles.panel, { paddingTop: insets.top + spacing.s }]}>
      <Banner />
      <View style={styles.choices}>
        <Choice title="Guest" selected={mode === 1} onPress={controller.chooseGuest} />
        <Choice
          title="Varo Student"
          selected={false}
          disabled={busy}
          onPress={() => controller.openCampus(2)}
        />
        <Choice
          title="Varo Staff"
          selected={false}
          disabled={busy}
          onPress={() => controller.openCampus(3)}
        />
      </View>
      <Pressable
        onPress={() => void controller.continueWithoutLogin()}
        disabled={busy}
        accessibilityRole="link"
        accessibilityLabel="Continue Without Login"
        hitSlop={8}
      >
        <Text style={styles.continue}>Continue Without Login</Text>
      </Pressable>
    </View>
  );
}

/** The login screen once it shows: the ways in, the form of the mode, its code and location pop-ups. */
export function LoginPage({ controller, state }: LoginPageProps) {
  // Supplies the password hint only; the other labels on this page are written in place.
  const t = useT();
  // The bottom inset goes into the scroll content, not the frame. The form can scroll behind the
  // lower screen edge, yet its last link can still be brought clear of it.
  const insets = useSafeAreaInsets();
  // Busy is passed to the top panel only. Whether the main buttons of the form may be pressed
  // comes from the derived view instead.
  const { mode, form, busy } = state;
  // Derived again at each render and never stored, so headings and button permissions cannot lag
  // behind the fields they depend on.
  const view = loginView(state);

  // The password error is passed on only when view.checksPasswords is set; otherwise the field
  // gets undefined even if the form holds an error. The same flag adds the second password field.
  // For a mode other than 1, signUp true gives "Sign Up Now" with the terms below it, and false
  // gives "Reset Now" without them. The keyboard padding applies on iOS alone. With taps
  // persisting as "handled", a button press works at once while the keyboard is open, where it
  // would otherwise be spent on closing the keyboard.
  return (
    <View style={styles.root}>
      <WaysIn controller={controller} mode={mode} busy={busy} />

      <KeyboardAvoidingView
        style={styles.fill}
        behavior={platform.device.getOsName() === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + spacing.xl }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.headingBlock}>
            <Text style={styles.heading} accessibilityRole="header">
              {view.heading}
            </Text>
            {mode === 1 ? <Text style={styles.subtitle}>Login with your account</Text> : null}
          </View>

          <Field
            label="MOBILE NUMBER"
            accessibilityLabel="Mobile number"
            placeholder={view.signUp ? 'Your Mobile Phone Number' : 'Your mobile number'}
            icon={view.signUp ? 'phone' : 'account'}
            keyboardType="number-pad"
            value={form.mobile}
            onChangeText={controller.changeMobile}
            error={form.mobileError}
          />
          <Field
            label="PASSWORD"
            accessibilityLabel="Password"
            placeholder={view.checksPasswords ? 'New Password' : 'Your password'}
            value={form.password}
            onChangeText={controller.changePassword}
            error={view.checksPasswords ? form.passwordError : undefined}
            secret={{
              shown: state.passwordShown,
              onToggle: controller.togglePasswordShown,
              toggleLabel: state.passwordShown ? 'Hide password' : 'Show password',
            }}
          />
          {view.checksPasswords ? (
            <Field
              accessibilityLabel="Re-enter Password"
              placeholder="Re-enter Password"
              value={form.passwordAgain}
              onChangeText={controller.changePasswordAgain}
              error={form.passwordAgainError}
              secret={{
                shown: state.passwordAgainShown,
                onToggle: controller.togglePasswordAgainShown,
                toggleLabel: state.passwordAgainShown
                  ? 'Hide re-entered password'
                  : 'Show re-entered password',
              }}
            />
          ) : null}
          <Text style={styles.hint}>{t('password_label')}</Text>

          {mode === 1 ? (
            <>
              <Pressable
                onPress={controller.toggleRememberMe}
                accessibilityRole="checkbox"
                accessibilityLabel="Remember Me"
                // The aria prop is the one both phones and the browser read.
                aria-checked={form.rememberMe}
                style={styles.remember}
              >
                <MaterialCommunityIcons
                  name={form.rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={22}
                  color={form.rememberMe ? colors.primary : colors.muted}
                />
                <Text style={styles.rememberText}>Remember Me</Text>
              </Pressable>
              <PrimaryButton
                title="Login Now"
                disabled={!view.loginAllowed}
                onPress={() => void controller.login()}
              />
              <Text style={styles.footer}>
                Not from Varo? <TextLink title="Sign up here" onPress={controller.toSignUp} />
              </Text>
              <View style={styles.centered}>
                <TextLink title="Forget Password" onPress={controller.toForgetPassword} />
              </View>
            </>
          ) : (
            <>
              <PrimaryButton
                title={view.signUp ? 'Sign Up Now' : 'Reset Now'}
                disabled={!view.codeAllowed}
                onPress={() => void controller.requestCode()}
              />
              <View style={[styles.centered, styles.spaced]}>
                <TextLink title="Already have an account" onPress={controller.toLogin} />
              </View>
              {view.signUp ? (
                <Text style={styles.terms}>
                  By creating an account, you agree to our {'\n'}
                  <TextLink title="Terms & Conditions" onPress={() => controller.openTerms(1)} />
                  {' and agree to '}
                  <TextLink title="Privacy Policy" onPress={() => controller.openTerms(2)} />
                </Text>
              ) : null}
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>

      <OtpModal
        visible={state.otpVisible}
        mobile={form.mobile}
        code={state.otpCode}
        onChangeCode={controller.changeOtpCode}
        onVerify={() => void controller.verifyCode()}
      />
      <LocationModal
        visible={state.locationVisible}
        onClose={controller.closeLocationModal}
        onAllow={() => void controller.allowLocation()}
        onDeny={() => void controller.denyLocation()}
      />
    </View>
  );
}

/**
 * The picture covers a frame of fixed height and the logos are laid out over its centre. They take
 * 40 + 6 + 14 = 60 of the 120 available, which leaves 30 above and below; a larger logo eats into
 * that margin.
 */
function Banner() {
  return (
    <ImageBackground source={images.headerBackground} resizeMode="cover" style={styles.banner}>
      <Image source={images.logoTablo} style={styles.logoTablo} accessibilityLabel="Tablo" />
      <Image source={images.logoDining} style={styles.logoDining} accessibilityLabel="Dining" />
    </ImageBackground>
  );
}

/**
 * One button of the row at the top. It only reflects the selection it is given, so the highlight
 * moves when the parent passes new props and not through the press itself.
 */
function Choice({
  title,
  selected,
  disabled = false,
  onPress,
}: {
  /**
   * Serves as both the visible text and the accessibility label. The screen tests find the campus
   * buttons by this label, so rewording it breaks them.
   */
  title: string;
  /**
   * Changes the colours and is also announced through the accessibility state, so the selection
   * does not depend on colour alone.
   */
  selected: boolean;
  /**
   * Optional, because Guest leaves it out and counts as enabled. The default also keeps the
   * accessibility state a real boolean instead of undefined.
   */
  disabled?: boolean;
  /**
   * Also runs when the choice is already selected, so the handler has to accept a repeated press.
   */
  onPress: () => void;
}) {
  // Later styles win, so the pressed colour is skipped for a selected choice; it would replace the
  // primary background under text in the surface colour. The title stays on one line and shrinks
  // to fit, because three choices share the width equally.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected, disabled }}
      style={({ pressed }) => [
        styles.choice,
        selected ? styles.choiceSelected : null,
        pressed && !selected ? styles.choicePressed : null,
      ]}
    >
      <Text
        style={[styles.choiceText, selected ? styles.choiceTextSelected : null]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Where a view takes two of these styles, the later one wins: centered followed by spaced ends
 * with the larger purpose-made margin of spaced. The negative top margin of hint pulls the text up
 * towards the password field it explains.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  panel: {
    backgroundColor: colors.primarySoft,
    paddingHorizontal: spacing.l,
    paddingBottom: spacing.l,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // The picture is wider than a phone; unclipped, browsers widen the page to fit it.
  banner: {
    alignSelf: 'stretch',
    height: 120,
    overflow: 'hidden',
    borderRadius: radius.large,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoTablo: { width: 126, height: 40 },
  logoDining: { width: 90, height: 14, marginTop: 6 },
  choices: { flexDirection: 'row', gap: spacing.s, alignSelf: 'stretch', marginTop: spacing.m },
  choice: {
    flex: 1,
    minHeight: 42,
    borderRadius: radius.medium,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  choiceSelected: { backgroundColor: colors.primary },
  choicePressed: { backgroundColor: colors.pressed },
  choiceText: { color: colors.primaryDark, fontSize: 14, fontWeight: '700' },
  choiceTextSelected: { color: colors.surface },
  continue: {
    color: colors.primaryDark,
    fontSize: 14,
    fontWeight: '600',
    textDecorationLine: 'underline',
    marginTop: spacing.m,
  },
  form: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl },
  headingBlock: { marginBottom: spacing.l },
  heading: { fontSize: 22, fontWeight: '800', color: colors.text, letterSpacing: 0.6 },
  subtitle: { fontSize: 14, color: colors.textSoft, marginTop: spacing.xs },
  hint: { fontSize: 12, color: colors.muted, marginTop: -spacing.xs, marginBottom: spacing.s },
  remember: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: spacing.xs,
  },
  rememberText: { marginLeft: spacing.s, fontSize: 14, color: colors.text },
  footer: { textAlign: 'center', marginTop: spacing.l, fontSize: 14, color: colors.textSoft },
  centered: { alignItems: 'center', marginTop: spacing.m },
  spaced: { marginTop: spacing.l },
  terms: {
    textAlign: 'center',
    marginTop: spacing.l,
    fontSize: 13,
    lineHeight: 20,
    color: colors.textSoft,
  },
});
