/*
 * Draws today's orders above nothing but a header and, when some orders are unsent, a banner to
 * send them again. The controller does the reading and sending; the screen passes it events and
 * draws the state it publishes. Order messages trigger a reread, while focus, session and the
 * unsent list trigger a sync. The number of unsent orders comes from the store, and whether a send
 * is running comes from the controller.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../core/hooks';
import { onOrderMessage } from '../../core/orderMessages';
import { useControllerState } from '../../core/useController';
import { useT } from '../../core/useT';
import { getUserCartHistorySelector } from '../../state/cart/cartSlice';
import { sessionSelector } from '../../state/session';
import { PageHeader } from '../../widgets/PageHeader';
import { colors, radius, spacing } from '../../views/theme';
import { createCurrentOrders } from './currentOrders';
import { BoundOrderList, useOrderListController } from './OrderList';

/** Today's orders, and the orders that could not be sent, sent again. */
export default function CurrentOrdersScreen() {
  const t = useT();
  const controller = useOrderListController(createCurrentOrders);
  const state = useControllerState(controller);

  // Stack navigation can keep a covered screen mounted, so mounting alone would not tell when the
  // user comes back to it.
  const focused = useIsFocused();
  const session = useAppSelector(sessionSelector);
  const unsent = useAppSelector(getUserCartHistorySelector);
  // A push message about an order shows its new status here without a pull.
  useEffect(() => onOrderMessage(() => void controller.reread()), [controller]);
  // Runs on mount if focused, on each return to the screen, and when the session or the unsent
  // list changes while it is focused. A sync that changes the unsent list therefore leads to
  // another call, which the controller has to cope with.
  useEffect(() => {
    if (focused) controller.sync();
  }, [controller, focused, session, unsent]);

  // While a sync runs the spinner takes the button's place, so a second retry cannot be pressed on
  // top of it. The banner goes when the store's unsent list is empty.
  return (
    <View style={styles.root}>
      <PageHeader type="secondary" title={t('order')} onBackPress={controller.goBack} />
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
      <BoundOrderList controller={controller} testID="current-orders" orders={state.orders} />
    </View>
  );
}

/**
 * `flex: 1` on the banner text takes the spare width, which keeps the button or spinner at the
 * right edge.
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
