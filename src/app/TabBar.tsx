/*
 * Draws the bottom tab bar from a fixed table of tabs and highlights the one the store names as
 * current. A press writes the tab to the store and then calls the navigate function passed in by
 * the parent, so the bar itself knows nothing of the navigator around it. The same store value is
 * also written by NavigationRoot when the focused route changes, which keeps the highlight right
 * after moves that did not start here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { MainRoute } from '../core/navigation';
import { currentTabSelector, setBottomTab } from '../state/uiSlice';
import { colors } from '../views/theme';

export const TAB_ACTIVE = colors.primary;
export const TAB_INACTIVE = colors.muted;

/**
 * The set field decides which glyph map the two icon names must come from, so a name from the
 * wrong icon family fails to compile.
 */
type Tab = {
  label: string;
  route: MainRoute;
} & (
  | {
      set: 'material-community';
      active: keyof typeof MaterialCommunityIcons.glyphMap;
      inactive: keyof typeof MaterialCommunityIcons.glyphMap;
    }
  | {
      set: 'ionicon';
      active: keyof typeof Ionicons.glyphMap;
      inactive: keyof typeof Ionicons.glyphMap;
    }
);

export const TABS: Tab[] = [
  {
    label: 'Home',
    route: 'home',
    set: 'material-community',
    active: 'home',
    inactive: 'home-outline',
  },
  {
    label: 'Search',
    route: 'search',
    set: 'ionicon',
    active: 'search',
    inactive: 'search-outline',
  },
  {
    label: 'Favourites',
    route: 'favourites',
    set: 'material-community',
    active: 'heart',
    inactive: 'heart-outline',
  },
  {
    label: 'Order',
    route: 'order',
    set: 'material-community',
    active: 'clipboard-list',
    inactive: 'clipboard-list-outline',
  },
];

function TabIcon({ tab, active, color }: { tab: Tab; active: boolean; color: string }) {
  // Testing the set narrows the union; merging the branches would lose the check of names against
  // their own font.
  if (tab.set === 'ionicon') {
    return <Ionicons name={active ? tab.active : tab.inactive} size={20} color={color} />;
  }
  return (
    <MaterialCommunityIcons name={active ? tab.active : tab.inactive} size={20} color={color} />
  );
}

/** The bottom bar under the main stack. */
export function TabBar({ navigate }: { navigate: (route: MainRoute) => void }) {
  const dispatch = useAppDispatch();
  const currentTab = useAppSelector(currentTabSelector);
  // The inset becomes padding under the tabs, so the bar grows by it and the 54-point touch areas
  // keep their height.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {TABS.map((tab) => {
        // The lower-cased label is compared, not the route: "Favourites" gives "favourites". For
        // these tabs the two are equal and must stay so, because NavigationRoot sends route names
        // through the same action.
        const name = tab.label.toLowerCase();
        const active = currentTab === name;
        const color = active ? TAB_ACTIVE : TAB_INACTIVE;
        return (
          <Pressable
            key={tab.route}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => {
              // Sent before navigating, so the highlight does not wait for the route change to be
              // reported.
              dispatch(setBottomTab(name));
              navigate(tab.route);
            }}
          >
            <View style={styles.icon}>
              <TabIcon tab={tab} active={active} color={color} />
            </View>
            <Text style={[styles.label, { color }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, height: 54, alignItems: 'center', justifyContent: 'center' },
  icon: { height: 22, justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
});
