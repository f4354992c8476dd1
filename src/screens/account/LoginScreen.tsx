/*
 * Connects the login controller to the route, the store and the screen services. The controller is
 * built once, told about the route parameters, and asked to forward whenever focus, session or
 * loading changes. Until its state is ready a blank view is drawn, then LoginPage takes over.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { RootStackParamList } from '../../core/navigation';
import { useScreenServices } from '../../core/screenServices';
import { useControllerState } from '../../core/useController';
import { platform } from '../../platform';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { colors } from '../../views/theme';
import { createLoginScreen, loginFlows } from './loginController';
import { LoginPage } from './loginPageLoader';
import { serverApi } from './signInFlows';

type Props = NativeStackScreenProps<RootStackParamList, 'login'>;

export default function LoginScreen({ navigation, route }: Props) {
  const params = route.params;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const services = useScreenServices();
  const focused = useIsFocused();

  // The initialiser runs at mount only, so one controller keeps the form across renders. Later
  // parameters reach it through enter.
  const [controller] = useState(() =>
    createLoginScreen({
      params,
      flows: loginFlows,
      api: serverApi,
      dispatch,
      getState: store.getState,
      navigation,
      services,
      recordError: (error) => platform.reporter.recordError(error),
    }),
  );
  const state = useControllerState(controller);
  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    void controller.enter(params);
  }, [controller, params]);

  const session = useAppSelector(sessionSelector);
  const loading = useAppSelector((root) => root.user.loading);
  // Session, loading and readiness are not passed on; they are listed so that forward runs again
  // when they change. Dropping one could leave a signed-in user on this screen.
  useEffect(() => {
    controller.forward(focused);
  }, [controller, focused, state.ready, session, loading]);

  if (!state.ready) return <View style={styles.blank} />;

  return <LoginPage controller={controller} state={state} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
