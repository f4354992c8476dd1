/*
 * Draws today's orders and a banner for those that could not be sent, and leaves the work to a
 * controller made once per mount. Effects tell the controller when to load, reread or sync, and
 * presses go to its methods. What is drawn comes from two places: the controller's state gives the
 * orders and progress flags, while the unsent orders are selected straight from the Redux store.
 * The controller is handed API functions, navigation and toasts as plain dependencies, so it needs
 * no React itself.
 */
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { useAppSelector } from '../../core/hooks';
import type { MainStackParamList } from '../../core/navigation';
import { useErrorHandler } from '../../core/serverConditions';
import { onOrderMessage } from '../../core/orderMessages';
import { useControllerState } from '../../core/useController';
import { useSpinner } from '../../core/useSpinner';
import { useT } from '../../core/useT';
import { getUserCartHistorySelector } from '../../state/cart/cartSlice';
import { sessionSelector } from '../../state/session';
import { showToast } from '../../lib/toast';
import type { RootState } from '../../state/store';
import { PageHeader } from '../../widgets/PageHeader';
import { colors, radius, spacing } from '../../views/theme';
import { createCurrentOrders } from './currentOrders';
import { OrderList } from './OrderList';

/** Today's orders, and the orders that could not be sent, sent again. */
export default function CurrentOrdersScreen() {
  const t = useT();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  // The store itself rather than a selected value: the controller calls `getState` when it acts
  // and so works with current data, and this line causes no redraw when the state changes.
  const store = useStore<RootState>();
  const onError = useErrorHandler();
  const [showSpinner, hideSpinner] = useSpinner();

  // The initializer runs only on the first render, so the controller and its orders survive
  // redraws. It also means the controller keeps the callbacks of that first render for as long as
  // the screen is mounted.
  const [controller] = useState(() =>
    createCurrentOrders({
      dispatch: store.dispatch,
      getState: store.getState,
      api: {
        getOrderHistory: userApi.getOrderHistory,
        checkoutCart: userApi.checkoutCart,
        getStallsOutlet: catalogApi.getStallsOutlet,
        getProduct: catalogApi.getProduct,
      },
      navigation: {
        navigate: (route, params) => navigation.navigate(route, params),
        // Replacing puts the cart in this screen's position, so going back from the cart does not
        // return here.
        replace: (route) => navigation.dispatch(StackActions.replace(route)),
      },
      toast: (body) => showToast({ body }),
      onError,
      showSpinner,
      hideSpinner,
    }),
  );
  // Ties the screen to the controller's own state, which is separate from the Redux values
  // selected below.
  const state = useControllerState(controller);

  // A stack keeps a covered screen mounted, so coming back to it does not run mount effects again.
  // Focus is what makes the effects below run on each return.
  const focused = useIsFocused();
  // A new sign-in loads again; the selector keeps the same object while it stands.
  const session = useAppSelector(sessionSelector);
  // Feeds both the banner's count and the sync effect, so an order that leaves the store also
  // leaves the banner.
  const unsent = useAppSelector(getUserCartHistorySelector);
  // `session` is not used inside, but it must stay in the dependencies: it is what triggers the
  // load after a sign-in while the screen is already open.
  useEffect(() => {
    if (focused) void controller.load();
  }, [controller, focused, session]);
  // A push message about an order shows its new status here without a pull.
  useEffect(() => onOrderMessage(() => void controller.reread()), [controller]);
  // Runs on focus, on a new session and whenever the list of unsent orders changes. A refused
  // resend that leaves the list as it was does not run it again, so it cannot loop; from there the
  // "Try again" button takes over.
  useEffect(() => {
    if (focused) controller.sync();
  }, [controller, focused, session, unsent]);

  // The banner is shown for as long as the store holds unsent orders, and `syncing` only decides
  // what stands beside its text. The button gives way to the indicator during a resend, so it
  // cannot be pressed twice for the same run. The list below is drawn either way, and the question
  // about replacing the cart is opened and closed through the controller.
  return (
    <View style={styles.root}>
      <PageHeader type="secondary" title={t('order')} onBackPress={() => navigation.goBack()} />
      {unsent.length > 0 ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{`Sync Failed Order... (${unsent.length})`}</Text>
          {state.syncing ? (
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Syncing" />
          ) : (
            <Pressable
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={t('try_again')}
              onPress={() => void controller.retry()}
            >
              <Text style={styles.retryText}>{t('try_again')}</Text>
            </Pressable>
          )}
        </View>
      ) : null}
      <OrderList
        testID="current-orders"
        orders={state.orders}
        refreshing={state.refreshing}
        onRefresh={() => void controller.refresh()}
        onOpen={controller.openTracking}
        onOrderAgain={(order) => void controller.orderAgain(order)}
        replaceOpen={state.replaceOpen}
        onReplaceClose={controller.replace.close}
        onReplaceConfirm={controller.replace.confirm}
      />
    </View>
  );
}

/**
 * `flex: 1` on the banner's text gives it the width left over by the button or the indicator, and
 * `minHeight` stops the banner from shrinking below 56 when one replaces the other.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    minHeight: 56,
    borderRadius: radius.medium,
    backgroundColor: colors.primarySoft,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  bannerText: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.danger },
  retry: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderRadius: radius.small,
    backgroundColor: colors.primary,
  },
  retryText: { fontSize: 14, fontWeight: '700', color: colors.surface },
  pressed: { opacity: 0.8 },
});
