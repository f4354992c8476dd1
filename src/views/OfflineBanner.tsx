import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { colors, spacing } from './theme';

const subscribe = (changed: () => void) => platform.network.watch?.(changed) ?? (() => undefined);
const offlineNow = () => platform.network.knownOffline?.() ?? false;

/** False while the platform knows there is no connection; follows its changes where it tells them. */
export function useOnline(): boolean {
  return !useSyncExternalStore(subscribe, offlineNow);
}

/**
 * A strip above the app while offline. It takes its own room at the top rather than lying over
 * the screens, so no header control goes under it.
 */
export function OfflineBanner({ message }: { message: string }) {
  if (useOnline()) return null;
  return (
    <View testID="offline-banner" style={styles.banner} accessibilityLiveRegion="polite">
      <Text role="status" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.text,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
  },
  text: { color: colors.surface, fontSize: 13, textAlign: 'center' },
});
