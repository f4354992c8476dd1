import type { NavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DrawerContent } from './DrawerContent';
import { TabBar } from './TabBar';
import { colors } from '../views/theme';
import { useInert } from '../views/useInert';
import { useNotificationPress } from '../core/useNotifications';
import { MainStack } from './MainStack';
import { createDrawer, useDrawerStatus } from './navigators';
import type { MainStackParamList } from '../core/navigation';

export type DrawerParamList = { drawer: NavigatorScreenParams<MainStackParamList> | undefined };

const Drawer = createDrawer<DrawerParamList>();

/** The drawer's one screen: the main stack with the tab bar under it. */
function MainWithTabs({ navigation }: { navigation: NavigationProp<DrawerParamList, 'drawer'> }) {
  // Under the open drawer the screen is hidden from assistive technology, and so out of reach
  // of the keyboard too.
  const root = useRef<View>(null);
  const open = useDrawerStatus() === 'open';
  useInert(root, open);
  // A tap on a shown notification opens its order.
  useNotificationPress();
  return (
    <View ref={root} style={styles.fill}>
      <View style={styles.fill}>
        <MainStack />
      </View>
      {/* Through the drawer: the root's own route is also named "drawer". */}
      <TabBar navigate={(route) => navigation.navigate('drawer', { screen: route, pop: true })} />
    </View>
  );
}

/** The root route `drawer`: a front drawer over the main stack and tab bar. */
export default function DrawerNavigator() {
  return (
    <Drawer.Navigator
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: styles.drawer,
        overlayColor: colors.overlay,
      }}
      drawerContent={(props) => <DrawerContent navigation={props.navigation} />}
    >
      <Drawer.Screen name="drawer" component={MainWithTabs} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { width: 300, backgroundColor: colors.surface },
});
