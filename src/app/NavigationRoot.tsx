import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { sessionSelector } from '../state/session';
import type { RootState } from '../state/store';
import { setBottomTab } from '../state/uiSlice';
import { userLanguageSelector } from '../state/userSlice';
import { colors } from '../views/theme';
import { SyncView } from './SyncView';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import {
  activateMaintenanceMode,
  activateVersionUnmatched,
  navigationRef,
  resetToLoginWith,
} from '../core/navigation';
import { platform } from '../platform';
import { titleOf, webLinking } from './linking';
import { RootStack } from './RootStack';
import { runLinkStep, startupOnce } from '../core/startup';

const theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.surface,
  },
};

export function NavigationRoot() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const loading = useAppSelector((state) => state.user.loading);
  const language = useAppSelector(userLanguageSelector);
  const [firstPassDone, setFirstPassDone] = useState(false);
  const [startupComplete, setStartupComplete] = useState(false);
  // The container is built once start-up has settled, so the address it opens is read against
  // the resumed (or dropped) sign-in, and only once.
  const [startupSettled, setStartupSettled] = useState(false);
  const linkStepDone = useRef(false);
  const [navigationReady, setNavigationReady] = useState(false);
  const lastRoute = useRef<string | undefined>(undefined);
  // The focused route's key: a new one draws the container again, which sets the tab's title.
  const [, setShownRoute] = useState<string | undefined>(undefined);
  // The same element each time, so drawing the container again does not draw the stack again.
  const rootStack = useMemo(() => <RootStack />, []);
  const started = useRef(false);

  useEffect(() => {
    // The first pass is known to be done only once it has rendered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFirstPassDone(true);
    if (started.current) return;
    started.current = true;
    startupOnce({ dispatch, getState: store.getState }).then((complete) => {
      setStartupComplete(complete);
      setStartupSettled(true);
    });
  }, [dispatch, store]);

  useEffect(() => {
    if (!startupComplete || !navigationReady || linkStepDone.current) return;
    linkStepDone.current = true;
    runLinkStep({ isLoggedIn: () => sessionSelector(store.getState()) !== null });
  }, [startupComplete, navigationReady, store]);

  // Only a browser has addresses; a phone's links go through the link step alone.
  const linking = useMemo(
    () =>
      platform.device.getOsName() === 'web'
        ? webLinking({ dispatch, getState: store.getState })
        : undefined,
    [dispatch, store],
  );
  const options = linking?.options;
  const documentTitle = {
    formatter: (_options: unknown, route: Parameters<typeof titleOf>[0]) =>
      titleOf(route, store.getState(), language),
  };

  if (loading || !firstPassDone || !startupSettled) return <SyncView />;

  const trackRoute = () => {
    // Back or Forward may return to screens of a sign-in that has ended since: to login.
    const root = navigationRef.getRootState();
    if (root?.routes[root.index]?.name === 'drawer' && !sessionSelector(store.getState())) {
      resetToLoginWith({ fromCommon: true });
      return;
    }
    // The address this page was opened at, now that start-up's sign-in has led to home.
    if (root?.routes[root.index]?.name === 'drawer') {
      const deferred = linking?.takeDeferred();
      if (deferred) {
        navigationRef.resetRoot(deferred);
        return;
      }
    }
    const current = navigationRef.getCurrentRoute();
    setShownRoute(current?.key);
    const name = current?.name;
    if (name && name !== lastRoute.current) {
      dispatch(setBottomTab(name));
      lastRoute.current = name;
    }
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={options}
      documentTitle={documentTitle}
      onReady={() => {
        // A condition met at start-up was found before the container existed to show it.
        const { ui } = store.getState();
        if (ui.maintenance.enabled) activateMaintenanceMode();
        else if (ui.version.enabled) activateVersionUnmatched();
        lastRoute.current = navigationRef.getCurrentRoute()?.name;
        setNavigationReady(true);
      }}
      onStateChange={trackRoute}
    >
      {rootStack}
    </NavigationContainer>
  );
}
