/*
 * Shows the order history with a search field above it and leaves the logic to a controller from
 * createOrderHistory. The component hands the controller the store, the API calls, navigation,
 * toasts and the spinner, and draws the state it gives back. Effects tie the two together: one
 * loads while the screen is focused, one tells the controller that the stored orders changed, and
 * one disposes of it on unmount. Typing and card presses go straight to controller methods, whose
 * new state then reaches the field and the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { useAppSelector } from '../../core/hooks';
import type { MainStackParamList } from '../../core/navigation';
import { useErrorHandler } from '../../core/serverConditions';
import { useControllerState } from '../../core/useController';
import { useSpinner } from '../../core/useSpinner';
import { useT } from '../../core/useT';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { userOrderHistorySelector } from '../../state/userSlice';
import { showToast } from '../../lib/toast';
import { PageHeader } from '../../widgets/PageHeader';
import { colors, radius, spacing } from '../../views/theme';
import { OrderList } from './OrderList';
import { createOrderHistory } from './orderHistory';

/**
 * Used both as the placeholder and as the accessibility label, since a placeholder disappears once
 * something is typed.
 */
const SEARCH_HINT = 'Search for an Order No.';

/** The orders of earlier days and today's, searchable by their number. */
export default function OrderHistoryScreen() {
  const t = useT();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const store = useStore<RootState>();
  const onError = useErrorHandler();
  const [showSpinner, hideSpinner] = useSpinner();

  // The initializer function makes React build the controller once per mount, so the search text
  // and a running load survive a new render. It also means the controller keeps the functions of
  // the first render: a later onError or showSpinner would not reach it.
  const [controller] = useState(() =>
    createOrderHistory({
      dispatch: store.dispatch,
      getState: store.getState,
      api: {
        getOrderHistory: userApi.getOrderHistory,
        getStallsOutlet: catalogApi.getStallsOutlet,
        getProduct: catalogApi.getProduct,
      },
      navigation: {
        navigate: (route, params) => navigation.navigate(route, params),
        // Replacing takes this screen off the stack, so going back from the new route does not
        // return here, unlike with navigate.
        replace: (route) => navigation.dispatch(StackActions.replace(route)),
      },
      // The controller deals in plain text; the wrapping into a toast object happens here.
      toast: (body) => showToast({ body }),
      onError,
      showSpinner,
      hideSpinner,
    }),
  );
  const state = useControllerState(controller);

  const focused = useIsFocused();
  // A new sign-in loads again; the selector keeps the same object while it stands.
  const session = useAppSelector(sessionSelector);
  // Read only to trigger the storedChanged effect below; the list itself draws state.shown.
  const kept = useAppSelector(userOrderHistorySelector);
  // Runs on mount and again whenever the screen regains focus, so coming back from another screen
  // loads anew. If the session changes while the screen is out of focus, nothing happens until
  // focus returns.
  useEffect(() => {
    if (focused) void controller.load();
  }, [controller, focused, session]);
  // Also runs once after mounting, so storedChanged has to cope with a call when nothing has
  // changed yet.
  useEffect(() => controller.storedChanged(), [controller, kept]);
  // The effect does nothing by itself; the function it returns is the cleanup. As the controller
  // stays the same for the whole mount, that cleanup comes at unmount.
  useEffect(() => () => controller.dispose(), [controller]);

  // Several controller methods, such as setSearch, clearSearch, openTracking and replace.close,
  // are passed on as bare functions, so they must work without being called on their object. The
  // clear button exists only while there is text to clear. keepKeyboard lets a tap on a card count
  // at once instead of first closing the keyboard.
  return (
    <View style={styles.root}>
      <PageHeader
        type="secondary"
        title={t('order_history')}
        onBackPress={() => navigation.goBack()}
      />
      <View style={styles.panel}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          Search
        </Text>
        <View style={styles.field}>
          <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
          <TextInput
            style={styles.input}
            value={state.search}
            onChangeText={controller.setSearch}
            placeholder={SEARCH_HINT}
            placeholderTextColor={colors.muted}
            accessibilityLabel={SEARCH_HINT}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
          />
          {state.search !== '' ? (
            <Pressable
              style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              onPress={controller.clearSearch}
            >
              <MaterialCommunityIcons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <OrderList
        testID="order-history"
        orders={state.shown}
        refreshing={state.refreshing}
        onRefresh={() => void controller.refresh()}
        onOpen={controller.openTracking}
        onOrderAgain={(order) => void controller.orderAgain(order)}
        replaceOpen={state.replaceOpen}
        onReplaceClose={controller.replace.close}
        onReplaceConfirm={controller.replace.confirm}
        keepKeyboard
      />
    </View>
  );
}

/**
 * The field has a minimum height rather than a fixed one, so it can grow with larger system text.
 * The input takes the free width and so keeps the clear button at the far end.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  panel: {
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.surface,
    gap: spacing.s,
  },
  panelTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    paddingHorizontal: spacing.m,
    minHeight: 44,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  input: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: spacing.s },
  clear: { padding: 2 },
  pressed: { opacity: 0.8 },
});
