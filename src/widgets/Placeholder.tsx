import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../views/images';
import { PageHeader, type PageHeaderProps } from './PageHeader';
import { colors } from '../views/theme';

/**
 * A screen not built yet: the page header in the form the app's screens share (menu button, and
 * a back panel with the screen's title) and a line naming it.
 */
export function Placeholder({ name, header }: { name: string; header?: PageHeaderProps }) {
  const navigation = useNavigation();
  return (
    <View style={styles.root}>
      <PageHeader type="primary" title={name} onBackPress={() => navigation.goBack()} {...header} />
      <View style={styles.body}>
        <Image
          source={images.placeholder}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.text}>{`${name} — coming soon`}</Text>
      </View>
    </View>
  );
}

/** A stack screen component for `Placeholder`. */
export function placeholderScreen(name: string, header?: PageHeaderProps): ComponentType {
  const Screen = () => <Placeholder name={name} header={header} />;
  Screen.displayName = `Placeholder(${name})`;
  return Screen;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 160, height: 160, borderRadius: 80 },
  text: { marginTop: 16, fontSize: 16, color: colors.textSoft, textAlign: 'center' },
});
