// What every screen controller is handed from its screen: the spinner, the toast, the shared
// failure handler and the navigation, as one object built here, so no screen threads them by hand.
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { showToast, type Toast } from '../lib/toast';
import type { MainRoute, MainStackParamList } from './navigation';
import { useErrorHandler } from './serverConditions';
import { useSpinner } from './useSpinner';

export type ToastOptions = Partial<Omit<Toast, 'body'>>;

/** The main stack, by its typed route names. */
export interface ScreenNavigation {
  navigate<R extends MainRoute>(route: R, params?: MainStackParamList[R]): void;
  /** Takes the place of the current screen. */
  replace<R extends MainRoute>(route: R, params?: MainStackParamList[R]): void;
  goBack(): void;
}

export interface ScreenServices {
  showSpinner(): void;
  hideSpinner(): void;
  /** An error toast at the bottom unless the options say otherwise. */
  toast(body: string, options?: ToastOptions): void;
  /** The common handler of server conditions (lost sign-in, maintenance, version). */
  onError(error: unknown): void;
  readonly navigation: ScreenNavigation;
}

/** The services of the screen that calls it; the same object for the life of the screen. */
export function useScreenServices(): ScreenServices {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const onError = useErrorHandler();
  const [showSpinner, hideSpinner] = useSpinner();
  return useMemo(
    () => ({
      showSpinner,
      hideSpinner,
      toast: (body, options) => showToast({ ...options, body }),
      onError,
      navigation: {
        // Every main route takes optional params, so the tuple form the library asks for holds.
        navigate: (route, params) => navigation.navigate(route as MainRoute, params),
        replace: (route, params) => navigation.dispatch(StackActions.replace(route, params)),
        goBack: () => navigation.goBack(),
      },
    }),
    [navigation, onError, showSpinner, hideSpinner],
  );
}
