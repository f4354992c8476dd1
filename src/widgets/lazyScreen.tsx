import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../core/useT';
import { fetchOnce } from '../lib/fetchOnce';
import { colors } from '../views/theme';

/**
 * A screen (or the part of one) whose code is fetched the first time it is shown, so the first
 * visit downloads only what home needs. A failed fetch (offline) shows a retry instead of
 * breaking the navigator. `Frame` holds the progress and the retry where the part would be (a
 * pop-up's part in its own modal).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Frame?: ComponentType<{ props: P; children: ReactNode }>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  const code = fetchOnce(load);

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(code.loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      code.fetch().then(
        (screen) => live && setScreen(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    const loading = (
      <ScreenLoading
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
    return Frame ? <Frame props={props}>{loading}</Frame> : loading;
  }
  return Object.assign(LazyScreen, { preload: () => code.fetch().catch(() => undefined) });
}

function ScreenLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = useT();
  if (!failed)
    return (
      <View style={styles.root}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel={t('screen_loading')}
        />
      </View>
    );
  return (
    <View style={styles.root}>
      <Text style={styles.text} accessibilityRole="alert">
        {t('screen_load_failed')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('try_again')}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('try_again')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    gap: 16,
    padding: 24,
  },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: colors.surface, fontSize: 16, fontWeight: '600' },
});
