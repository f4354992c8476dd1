/*
 * Draws a fixed icon and two lines of text, with no props or state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export const COMING_SOON = 'Coming soon.';
/**
 * Text only: the list showing this view has to provide the pull gesture itself.
 */
export const PULL_TO_REFRESH = 'Pull to refresh.';

/** What an empty catalogue list shows: two centred lines. */
export function EmptyListView() {
  return (
    <View style={styles.root}>
      <MaterialCommunityIcons name="silverware-fork-knife" size={36} color={colors.border} />
      <Text style={styles.first}>{COMING_SOON}</Text>
      <Text style={styles.second}>{PULL_TO_REFRESH}</Text>
    </View>
  );
}

/**
 * The root has no flex, so it is only as tall as its content plus 48 above and below.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  first: { marginTop: 12, fontSize: 16, fontWeight: '600', color: colors.textSoft },
  second: { marginTop: 4, fontSize: 14, color: colors.muted },
});
