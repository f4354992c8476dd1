import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

/**
 * Draws its children above everything else the app shows, open modals included, and lets
 * touches through wherever the children leave room. On iOS a modal is its own window, so only a
 * full-window overlay rises above it; Android keeps the children in the app's root view.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  const layer = (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
  return Platform.OS === 'ios' ? <FullWindowOverlay>{layer}</FullWindowOverlay> : layer;
}
