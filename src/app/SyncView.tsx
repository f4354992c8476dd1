/*
 * Shows a progress text in the user's language above a spinner, taking no props and no navigation
 * context, which lets NavigationRoot draw it before the navigation container exists.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../core/hooks';
import { strings } from '../i18n';
import { userLanguageSelector } from '../state/userSlice';
import { colors } from '../views/theme';

export function SyncView() {
  const language = useAppSelector(userLanguageSelector);
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{strings.get('sync_in_progress', language)}</Text>
      <ActivityIndicator size="large" color={colors.primary} />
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
  },
  text: { fontSize: 18, fontWeight: '600', color: colors.text },
});
