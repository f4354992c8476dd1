import { StyleSheet } from 'react-native';

// One palette for the whole app, set by the tab colours.
export const colors = {
  // Dark enough for white text on it and for text in it on the page (4.5:1).
  primary: '#9c5712',
  primaryDark: '#7a420c',
  primarySoft: '#fdf0e2',
  muted: '#6b6b6a',
  text: '#2b2b2b',
  textSoft: '#555555',
  background: '#f6f4f1',
  surface: '#ffffff',
  border: '#e2ddd6',
  pressed: '#f2ede6',
  danger: '#c0392b',
  success: '#2e8b57',
  overlay: 'rgba(0,0,0,0.5)',
};

export const radius = { small: 6, medium: 10, large: 16 };
export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24 };

/** The white, hairline-bordered block that most screens stack their content in. */
export const card = {
  marginHorizontal: spacing.m,
  marginTop: spacing.m,
  padding: spacing.l,
  backgroundColor: colors.surface,
  borderRadius: radius.medium,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.border,
};
