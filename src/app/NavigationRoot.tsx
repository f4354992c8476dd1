import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { strings } from '../i18n';
import { sessionSelector } from '../state/session';
import type { RootState } from '../state/store';
import { setBottomTab } from '../state/uiSlice';
import { userLanguageSelector } from '../state/userSlice';
import { colors } from '../views/theme';
import { SyncView } from './SyncView';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { navigationRef } from '../core/navigation';
import { RootStack } from './RootStack';
import { runLinkStep, runStartup } from '../core/startup';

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
  const linkStepDone = useRef(false);
  const [navigationReady, setNavigationReady] = useState(false);
  const lastRoute = useRef<string | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    strings.setLanguage(language);
  }, [language]);

  useEffect(() => {
    // The first pass is known to be done only once it has rendered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFirstPassDone(true);
    if (started.current) return;
    started.current = true;
    runStartup({ dispatch, getState: store.getState }).then((complete) =>
      setStartupComplete(complete),
    );
  }, [dispatch, store]);

  useEffect(() => {
    if (!startupComplete || !navigationReady || linkStepDone.current) return;
    linkStepDone.current = true;
    runLinkStep({ isLoggedIn: () => sessionSelector(store.getState()) !== null });
  }, [startupComplete, navigationReady, store]);

  if (loading || !firstPassDone) return <SyncView />;

  const trackRoute = () => {
    const name = navigationRef.getCurrentRoute()?.name;
    if (name && name !== lastRoute.current) {
      dispatch(setBottomTab(name));
      lastRoute.current = name;
    }
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={() => {
        lastRoute.current = navigationRef.getCurrentRoute()?.name;
        setNavigationReady(true);
      }}
      onStateChange={trackRoute}
    >
      <RootStack />
    </NavigationContainer>
  );
}
