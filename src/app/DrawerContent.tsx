/*
 * Builds the side menu from the account and language in the store, and turns a press on a row into
 * a logout or a navigation. Account and language go through drawerRows, which yields labelled rows
 * that each carry an action; run then closes the drawer and carries that action out. The rows stay
 * rendered while the drawer is closed, when only their reach by keyboard and assistive technology
 * changes.
 */
import { useMemo } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { drawerLogout } from '../core/signOutFlows';
import { strings } from '../i18n';
import { platform } from '../platform';
import type { RootState } from '../state/store';
import { userInfoSelector, userLanguageSelector } from '../state/userSlice';
import { accountLine, type DrawerAction, drawerRows } from './drawerRows';
import { images } from '../views/images';
import { drawerIcons } from './drawerIcons';
import { type DrawerContentProps, useDrawerStatus } from './navigators';
import { colors } from '../views/theme';

/** The side menu: logos and account, the rows for this account, version and maker. */
export function DrawerContent({ navigation }: Pick<DrawerContentProps, 'navigation'>) {
  const dispatch = useAppDispatch();
  // The store itself is needed for its getState: logout can then read the state as it is when it
  // runs, where selected values would be those of the last render.
  const store = useStore<RootState>();
  const { top, bottom } = useSafeAreaInsets();
  const { isLoggedIn, user, accessToken } = useAppSelector(userInfoSelector);
  const language = useAppSelector(userLanguageSelector);
  // Language is a dependency like the account fields, so switching it rebuilds the labels even
  // though the account is unchanged.
  const rows = useMemo(
    () => drawerRows({ isLoggedIn, user, accessToken }, language),
    [isLoggedIn, user, accessToken, language],
  );
  // An empty result leaves the line out of the header altogether instead of drawing an empty Text.
  const account = accountLine({ isLoggedIn, user, accessToken });
  // The browser keeps a closed drawer in the page, only moved off-screen: out of the tab order
  // and the accessibility tree with it. (Phones hide it themselves.)
  const closed = useDrawerStatus() === 'closed';

  // Both kinds of action close the drawer first. Logout is started and not awaited, so nothing
  // here depends on its outcome; navigation names the drawer route and passes the target as its
  // nested screen.
  const run = (action: DrawerAction) => {
    navigation.closeDrawer();
    if (action.kind === 'logout') {
      void drawerLogout({ dispatch, getState: store.getState });
    } else {
      // Once the close has been committed on its own: a browser then records the screen as a
      // step of its own, rather than in place of the screen under the drawer.
      setTimeout(() =>
        navigation.navigate('drawer', { screen: action.route, params: action.params }),
      );
    }
  };

  const version = `${strings.get('version', language)} ${platform.device.getAppVersion()}`;

  // The insets are added to fixed padding: a top inset of 47 gives the header 71, and a bottom
  // inset of 34 gives the footer 50. The label doubles as the React key, so no two rows may share
  // one.
  return (
    <View style={styles.root} aria-hidden={closed}>
      <ImageBackground
        source={images.headerBackground}
        resizeMode="cover"
        style={[styles.header, { paddingTop: top + 24 }]}
      >
        <Image source={images.logoTablo} style={styles.logoTablo} accessibilityLabel="Tablo" />
        <Image source={images.logoDining} style={styles.logoDining} accessibilityLabel="Dining" />
        {account ? (
          <Text style={styles.account} numberOfLines={1}>
            {account}
          </Text>
        ) : null}
      </ImageBackground>
      <ScrollView style={styles.rows} contentContainerStyle={styles.rowsContent}>
        {rows.map((row) => (
          <Pressable
            key={row.label}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            tabIndex={closed ? -1 : 0}
            onPress={() => run(row.action)}
          >
            <Image source={drawerIcons[row.icon]} style={styles.icon} />
            <Text style={styles.label}>{row.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: bottom + 16 }]}>
        <Text style={styles.version}>{version}</Text>
        <Text style={styles.maker}>Powered by MERIDOX</Text>
      </View>
    </View>
  );
}

/**
 * With flex 1 the row list takes the height left between header and footer, so only the rows
 * scroll and the footer stays at the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  header: { alignItems: 'center', paddingBottom: 20, overflow: 'hidden' },
  logoTablo: { width: 126, height: 40 },
  logoDining: { width: 90, height: 14, marginTop: 5 },
  account: { marginTop: 12, fontSize: 15, fontWeight: '600', color: colors.text },
  rows: { flex: 1 },
  rowsContent: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13, paddingHorizontal: 20 },
  pressed: { backgroundColor: colors.pressed },
  icon: { width: 25, height: 25 },
  label: { marginLeft: 16, fontSize: 15, color: colors.text },
  footer: {
    alignItems: 'center',
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  version: { fontSize: 12, color: colors.muted },
  maker: { marginTop: 2, fontSize: 12, color: colors.muted },
});
