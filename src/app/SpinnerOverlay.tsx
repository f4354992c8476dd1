/*
 * Draws a full-window layer with a spinner while the store's flag is set, and holds the hardware
 * back button for the same time. One selector drives both, so the back handler comes and goes with
 * the layer.
 */
import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../core/hooks';
import { isSpinnerVisibleSelector } from '../state/uiSlice';
import { colors } from '../views/theme';

/** Covers the window and takes every touch while a blocking request runs. */
export function SpinnerOverlay() {
  const visible = useAppSelector(isSpinnerVisibleSelector);
  useEffect(() => {
    if (!visible) return;
    // Swallow the hardware back button while the spinner shows.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Runs when the flag drops or the component unmounts; otherwise back would stay dead.
    return () => subscription.remove();
  }, [visible]);
  // Placed after the effect because hooks must run in the same order on every render.
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      testID="spinner-overlay"
    >
      <ActivityIndicator size="large" color={colors.surface} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
});
