import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { RootStackParamList } from '../../core/navigation';
import { useErrorHandler } from '../../core/serverConditions';
import { useSpinner } from '../../core/useSpinner';
import { strings } from '../../i18n';
import { platform } from '../../platform';
import { showToast } from '../../lib/toast';
import type { RootState } from '../../state/store';
import { images } from '../../views/images';
import { colors, radius, spacing } from '../../views/theme';
import { Field, PrimaryButton, TextLink } from './formParts';
import { LocationModal } from './LocationModal';
import {
  canLogin,
  canRequestCode,
  changeMobile,
  changePassword,
  changePasswordAgain,
  emptyFields,
  emptyForm,
  type LoginForm,
  type Mode,
} from './loginForm';
import { OtpModal } from './OtpModal';
import {
  requestResetCode,
  requestSignUpCode,
  type RegistrationDeps,
  verifyCode,
} from './registration';
import {
  askLocationPermission,
  clearAdfsHandler,
  entryFor,
  finishSignIn,
  type FlowDeps,
  guestLogin,
  onSignOnResult,
  serverApi,
  setAdfsHandler,
  sharedAccountLogin,
  shouldForward,
  type SignOnHandler,
  type SignOnResult,
  tokenLogin,
} from './signInFlows';

type Props = NativeStackScreenProps<RootStackParamList, 'login'>;
type Campus = 2 | 3;

export default function LoginScreen({ navigation, route }: Props) {
  const params = route.params;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [showSpinner, hideSpinner] = useSpinner();
  const handleError = useErrorHandler();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();

  const [mode, setMode] = useState<Mode>(1);
  const [form, setForm] = useState<LoginForm>(emptyForm);
  const [busy, setBusy] = useState(false);
  // fromCommon shows the form at once; the other entries leave it to their flow.
  const [ready, setReady] = useState(() => entryFor(params) === 'showForm');
  const [seenParams, setSeenParams] = useState(params);
  if (seenParams !== params) {
    setSeenParams(params);
    if (entryFor(params) === 'showForm') setReady(true);
  }
  const [passwordShown, setPasswordShown] = useState(false);
  const [passwordAgainShown, setPasswordAgainShown] = useState(false);
  const [otpVisible, setOtpVisible] = useState(false);
  const [otpCode, setOtpCode] = useState('');
  const [locationVisible, setLocationVisible] = useState(false);
  const campus = useRef<Campus>(2);

  const deps = useMemo<FlowDeps>(
    () => ({
      dispatch,
      replace: (name, next) => navigation.replace(name, next),
      showSpinner,
      hideSpinner,
      handleError,
      toast: showToast,
      setBusy,
      setReady: () => setReady(true),
      setMode,
      api: serverApi,
    }),
    [dispatch, navigation, showSpinner, hideSpinner, handleError],
  );

  const registrationDeps = useMemo<RegistrationDeps>(
    () => ({
      ...deps,
      openOtp: () => setOtpVisible(true),
      closeOtp: () => {
        setOtpVisible(false);
        setOtpCode('');
      },
      resetDone: () => {
        setMode(1);
        setForm((current) => emptyFields(current, ['password']));
      },
      openLocationModal: () => setLocationVisible(true),
    }),
    [deps],
  );

  // While a flow runs, forwarding waits: the flow opens home itself once its tail is done.
  const signingIn = useRef(false);
  const run = useCallback(async (flow: () => Promise<boolean>) => {
    signingIn.current = true;
    if (!(await flow())) signingIn.current = false;
  }, []);

  // Once per change of the params, even if the deps were rebuilt in between.
  const handledParams = useRef<object | undefined | null>(null);
  useEffect(() => {
    if (handledParams.current === (params ?? undefined)) return;
    handledParams.current = params ?? undefined;
    const entry = entryFor(params);
    const token = params?.token;
    if (entry === 'token' && token) run(() => tokenLogin(token, params, deps));
    else if (entry === 'sharedAccount') run(() => sharedAccountLogin(true, params, deps));
  }, [params, deps, run]);

  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const hasUser = useAppSelector((state) => !!state.user.user);
  const loading = useAppSelector((state) => state.user.loading);
  useEffect(() => {
    const screen = { focused, ready, signingIn: signingIn.current };
    if (shouldForward(store.getState(), screen)) navigation.replace('drawer', { screen: 'home' });
  }, [store, navigation, focused, ready, isLoggedIn, hasUser, loading]);

  // The sign-on screen calls this once; it reads the screen as it is when the message comes.
  const latest = useRef({ params, deps, run });
  useEffect(() => {
    latest.current = { params, deps, run };
  });
  const [signOnHandler] = useState<SignOnHandler>(() => (result: SignOnResult) => {
    const current = latest.current;
    current.run(() => onSignOnResult(result, campus.current, current.params, current.deps));
  });
  useEffect(() => () => clearAdfsHandler(signOnHandler), [signOnHandler]);

  const openCampus = (value: Campus) => {
    campus.current = value;
    setAdfsHandler(signOnHandler);
    navigation.navigate('adfs', { value });
  };

  const switchMode = (next: Mode, cleared: ('mobile' | 'password' | 'passwordAgain')[]) => {
    setMode(next);
    setForm((current) => emptyFields(current, cleared));
  };

  const finishAfterSignUp = async (ask: boolean) => {
    if (ask) {
      try {
        await askLocationPermission();
      } catch (error) {
        platform.reporter.recordError(error);
      }
    }
    setLocationVisible(false);
    finishSignIn(params, deps);
  };

  if (!ready) return <View style={styles.blank} />;

  const signUp = mode === 5;
  const checked = mode === 4 || mode === 5;
  const codeAllowed = canRequestCode(form, busy);

  return (
    <View style={styles.root}>
      <View style={[styles.panel, { paddingTop: insets.top + spacing.s }]}>
        <Banner />
        <View style={styles.choices}>
          <Choice title="Guest" selected={mode === 1} onPress={() => setMode(1)} />
          <Choice
            title="Varo Student"
            selected={false}
            disabled={busy}
            onPress={() => openCampus(2)}
          />
          <Choice
            title="Varo Staff"
            selected={false}
            disabled={busy}
            onPress={() => openCampus(3)}
          />
        </View>
        <Pressable
          onPress={() => run(() => sharedAccountLogin(false, params, deps))}
          disabled={busy}
          accessibilityRole="link"
          accessibilityLabel="Continue Without Login"
          hitSlop={8}
        >
          <Text style={styles.continue}>Continue Without Login</Text>
        </Pressable>
      </View>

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
              {mode === 1 ? 'GUEST LOGIN' : mode === 4 ? 'FORGET PASSWORD' : 'CREATE ACCOUNT'}
            </Text>
            {mode === 1 ? <Text style={styles.subtitle}>Login with your account</Text> : null}
          </View>

          <Field
            label="MOBILE NUMBER"
            accessibilityLabel="Mobile number"
            placeholder={signUp ? 'Your Mobile Phone Number' : 'Your mobile number'}
            icon={signUp ? 'phone' : 'account'}
            keyboardType="number-pad"
            value={form.mobile}
            onChangeText={(text) => setForm((current) => changeMobile(current, text))}
            error={form.mobileError}
          />
          <Field
            label="PASSWORD"
            accessibilityLabel="Password"
            placeholder={checked ? 'New Password' : 'Your password'}
            value={form.password}
            onChangeText={(text) => setForm((current) => changePassword(current, text, mode))}
            error={checked ? form.passwordError : undefined}
            secret={{
              shown: passwordShown,
              onToggle: () => setPasswordShown((shown) => !shown),
              toggleLabel: passwordShown ? 'Hide password' : 'Show password',
            }}
          />
          {checked ? (
            <Field
              accessibilityLabel="Re-enter Password"
              placeholder="Re-enter Password"
              value={form.passwordAgain}
              onChangeText={(text) =>
                setForm((current) => changePasswordAgain(current, text, mode))
              }
              error={form.passwordAgainError}
              secret={{
                shown: passwordAgainShown,
                onToggle: () => setPasswordAgainShown((shown) => !shown),
                toggleLabel: passwordAgainShown
                  ? 'Hide re-entered password'
                  : 'Show re-entered password',
              }}
            />
          ) : null}
          <Text style={styles.hint}>{strings.t('password_label')}</Text>

          {mode === 1 ? (
            <>
              <Pressable
                onPress={() =>
                  setForm((current) => ({ ...current, rememberMe: !current.rememberMe }))
                }
                accessibilityRole="checkbox"
                accessibilityLabel="Remember Me"
                accessibilityState={{ checked: form.rememberMe }}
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
                disabled={!canLogin(form, busy)}
                onPress={() => run(() => guestLogin(form, params, deps))}
              />
              <Text style={styles.footer}>
                Not from Varo?{' '}
                <TextLink
                  title="Sign up here"
                  onPress={() => switchMode(5, ['mobile', 'password', 'passwordAgain'])}
                />
              </Text>
              <View style={styles.centered}>
                <TextLink
                  title="Forget Password"
                  onPress={() => switchMode(4, ['mobile', 'password', 'passwordAgain'])}
                />
              </View>
            </>
          ) : (
            <>
              <PrimaryButton
                title={signUp ? 'Sign Up Now' : 'Reset Now'}
                disabled={!codeAllowed}
                onPress={() =>
                  signUp
                    ? requestSignUpCode(form, busy, registrationDeps)
                    : requestResetCode(form, busy, registrationDeps)
                }
              />
              <View style={[styles.centered, styles.spaced]}>
                <TextLink
                  title="Already have an account"
                  onPress={() => switchMode(1, ['mobile', 'password'])}
                />
              </View>
              {signUp ? (
                <Text style={styles.terms}>
                  By creating an account, you agree to our {'\n'}
                  <TextLink
                    title="Terms & Conditions"
                    onPress={() => navigation.navigate('terms-condition-guest', { value: 1 })}
                  />
                  {' and agree to '}
                  <TextLink
                    title="Privacy Policy"
                    onPress={() => navigation.navigate('terms-condition-guest', { value: 2 })}
                  />
                </Text>
              ) : null}
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>

      <OtpModal
        visible={otpVisible}
        mobile={form.mobile}
        code={otpCode}
        onChangeCode={setOtpCode}
        onVerify={() => verifyCode(mode, form, otpCode, registrationDeps)}
      />
      <LocationModal
        visible={locationVisible}
        onClose={() => setLocationVisible(false)}
        onAllow={() => finishAfterSignUp(true)}
        onDeny={() => finishAfterSignUp(false)}
      />
    </View>
  );
}

function Banner() {
  return (
    <ImageBackground source={images.headerBackground} resizeMode="cover" style={styles.banner}>
      <Image source={images.logoTablo} style={styles.logoTablo} accessibilityLabel="Tablo" />
      <Image source={images.logoDining} style={styles.logoDining} accessibilityLabel="Dining" />
    </ImageBackground>
  );
}

function Choice({
  title,
  selected,
  disabled = false,
  onPress,
}: {
  title: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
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

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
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
