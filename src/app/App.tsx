/*
 * Draws the root of the app once its configuration has been read without error; otherwise it shows
 * the error text and creates no store. On the normal path the store wraps everything, and the
 * screens wait behind PersistGate until the saved state is back. Notification banners and toasts
 * sit outside that gate, so they are mounted while it is still closed.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ConfigError, getConfig } from '../config';
import { useT } from '../core/useT';
import { platform } from '../platform';
import { NotificationBannerHost } from '../platform/NotificationBannerHost';
import { TopLayer } from '../platform/TopLayer';
import { getAppStore } from '../state/store';
import { AlertHost } from '../views/AlertHost';
import { SpinnerOverlay } from './SpinnerOverlay';
import { OfflineBanner } from '../views/OfflineBanner';
import { colors } from '../views/theme';
import { ToastHost } from '../views/ToastHost';
import { GestureRoot } from './GestureRoot';
import { startWhenRestored } from './earlyStartup';
import { NavigationRoot } from './NavigationRoot';

/**
 * Turns a throw into text for the screen. A ConfigError gives its bare message, while another
 * error keeps its type, such as "TypeError: x".
 */
function settingsProblem(): string | undefined {
  try {
    getConfig();
    return undefined;
  } catch (error) {
    return error instanceof ConfigError ? error.message : String(error);
  }
}

const TOAST_BOTTOM_OFFSET = 150;

/**
 * A component of its own so that its hooks run beneath the Provider, which App itself renders. The
 * label is a function, so it is looked up when called.
 */
function NotificationBanners() {
  const t = useT();
  return <NotificationBannerHost closeLabel={() => t('close')} />;
}

function Offline() {
  const t = useT();
  return <OfflineBanner message={t('offline_banner')} />;
}

/** The app root: store and restored state, then the navigation root with its overlays. */
export default function App() {
  const problem = useMemo(() => settingsProblem(), []);
  const scheme = useColorScheme();

  useEffect(() => {
    if (!problem) startWhenRestored();
  }, [problem]);

  // Runs on the problem path too, so the splash gives way to the error text. A failed hide is
  // ignored, and unmounting within 750 ms cancels it.
  useEffect(() => {
    const timer = setTimeout(() => platform.splash.hide().catch(() => undefined), 750);
    return () => clearTimeout(timer);
  }, []);

  // Must stay below the hooks, whose order may not vary between renders.
  if (problem) {
    return (
      <View style={styles.problem}>
        <Text style={styles.title}>Tablo Dining</Text>
        <Text style={styles.problemText}>{problem}</Text>
      </View>
    );
  }

  // Runs on each render, so it relies on getAppStore returning the same pair every time.
  const { store, persistor } = getAppStore();
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <GestureRoot>
          <SafeAreaProvider>
            <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            <Offline />
            <NavigationRoot />
            <SpinnerOverlay />
            <AlertHost />
          </SafeAreaProvider>
        </GestureRoot>
      </PersistGate>
      {/* Above every sheet and modal; clear of the tab bar and the screens' bottom action bars. */}
      <TopLayer>
        <NotificationBanners />
        <ToastHost bottomOffset={TOAST_BOTTOM_OFFSET} />
      </TopLayer>
    </Provider>
  );
}

const styles = StyleSheet.create({
  problem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    padding: 24,
  },
  title: { fontSize: 24, fontWeight: '700', color: colors.primary },
  problemText: { marginTop: 12, color: colors.danger, textAlign: 'center' },
});
