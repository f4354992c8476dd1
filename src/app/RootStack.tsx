/*
 * Declares the app's top-level screens and turns three conditions in the store into navigation.
 * Each condition has its own selector and effect, so a change in the store moves the user without
 * the current screen asking for it. Maintenance and version mismatch call their navigation helpers
 * directly, while a lost authorization passes through a ref that keeps one loss from being handled
 * twice.
 */
import { useEffect, useRef } from 'react';

import LoginScreen from '../screens/account/LoginScreen';
import {
  authorizationErrorSelector,
  maintenanceModeSelector,
  versionSelector,
} from '../state/uiSlice';
import { AdfsScreen, MaintenanceScreen, TermsGuestScreen, VersionScreen } from './areaScreens';
import DrawerNavigator from './DrawerNavigator';
import { createStack } from './navigators';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import {
  activateMaintenanceMode,
  activateVersionUnmatched,
  type RootStackParamList,
} from '../core/navigation';
import { endLostSignIn } from '../core/session';

const Stack = createStack<RootStackParamList>();

/** The root stack and its watchers for the three server conditions. */
export function RootStack() {
  const dispatch = useAppDispatch();
  const maintenance = useAppSelector(maintenanceModeSelector);
  const version = useAppSelector(versionSelector);
  const authorizationLost = useAppSelector(authorizationErrorSelector);
  // A ref rather than state, since flipping it must not draw the navigator again.
  const handling = useRef(false);

  // The message is a dependency too, so a new text arriving while maintenance is already on calls
  // the helper again.
  useEffect(() => {
    if (maintenance.enabled) activateMaintenanceMode();
  }, [maintenance.enabled, maintenance.message]);

  useEffect(() => {
    if (version.enabled) activateVersionUnmatched();
  }, [version.enabled, version.link]);

  useEffect(() => {
    // One reset per change of the flag to true, however many requests reported it.
    if (authorizationLost && !handling.current) {
      handling.current = true;
      endLostSignIn(dispatch);
    } else if (!authorizationLost) {
      // Cleared once the flag drops, so true, false, true ends two sign-ins.
      handling.current = false;
    }
  }, [authorizationLost, dispatch]);

  return (
    <Stack.Navigator
      initialRouteName="login"
      screenOptions={{ headerShown: false, presentation: 'modal' }}
    >
      <Stack.Screen name="login" component={LoginScreen} />
      <Stack.Screen name="adfs" component={AdfsScreen} />
      <Stack.Screen name="maintenance" component={MaintenanceScreen} />
      <Stack.Screen name="versionunmatched" component={VersionScreen} />
      <Stack.Screen name="terms-condition-guest" component={TermsGuestScreen} />
      <Stack.Screen name="drawer" component={DrawerNavigator} />
    </Stack.Navigator>
  );
}
