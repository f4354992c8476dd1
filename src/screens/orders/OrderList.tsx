import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { useAppSelector } from '../../core/hooks';
import { useScreenServices } from '../../core/screenServices';
import { useControllerState } from '../../core/useController';
import { useT } from '../../core/useT';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { PullList } from '../../widgets/PullList';
import { ReplaceCartModal } from '../../widgets/ReplaceCartModal';
import { colors, spacing } from '../../views/theme';
import { OrderCard } from './OrderCard';
import type { OrderListController, OrderListDeps } from './orderListCore';
import type { OrderRecord } from './orderRecord';

export interface OrderListProps {
  testID: string;
  /**
   * Drawn in the order given; sorting and filtering belong to the parent.
   */
  orders: OrderRecord[];
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (order: OrderRecord) => void;
  onOrderAgain: (order: OrderRecord) => void;
  /** The replace-cart question an "Order Again" may ask. */
  replaceOpen: boolean;
  /**
   * The parent owns replaceOpen, so the question stays up until the parent turns it off, after
   * closing as well as after confirming.
   */
  onReplaceClose: () => void;
  onReplaceConfirm: () => void;
  /** Taps reach the cards while a search field above keeps the keyboard. */
  keepKeyboard?: boolean;
}

/** The order cards of the order screens: pull or swipe to refresh, "Order Again" on each card. */
export function OrderList(props: OrderListProps) {
  const t = useT();
  const { onRefresh } = props;

  return (
    <>
      <PullList
        testID={props.testID}
        data={props.orders}
        keyExtractor={(order, index) => `${order.oo_id}-${index}`}
        keyboardShouldPersistTaps={props.keepKeyboard ? 'handled' : undefined}
        contentContainerStyle={styles.content}
        refreshing={props.refreshing}
        onRefresh={onRefresh}
        ListEmptyComponent={<Text style={styles.empty}>{t('nth_to_see')}</Text>}
        renderItem={({ item }) => (
          <OrderCard
            order={item}
            onPress={() => props.onOpen(item)}
            onOrderAgain={() => props.onOrderAgain(item)}
          />
        )}
      />
      <ReplaceCartModal
        visible={props.replaceOpen}
        onClose={props.onReplaceClose}
        onConfirm={props.onReplaceConfirm}
      />
    </>
  );
}

/**
 * The controller of an order screen, made once with the store, the services and the reads, and
 * loading on each focus and each new sign-in (the selector keeps its object while it stands).
 */
export function useOrderListController<C extends OrderListController>(
  create: (deps: OrderListDeps & { api: ReturnType<typeof reads> }) => C,
): C {
  const store = useStore<RootState>();
  const services = useScreenServices();
  const [controller] = useState(() =>
    create({ dispatch: store.dispatch, getState: store.getState, api: reads(), services }),
  );
  const focused = useIsFocused();
  const session = useAppSelector(sessionSelector);
  useEffect(() => {
    if (focused) void controller.load();
  }, [controller, focused, session]);
  return controller;
}

// Read at the mount, so that the module's functions are the ones called (a test stands in).
const reads = () => ({
  getOrderHistory: userApi.getOrderHistory,
  checkoutCart: userApi.checkoutCart,
  getStallsOutlet: catalogApi.getStallsOutlet,
  getProduct: catalogApi.getProduct,
});

/** An order screen's list bound to its controller: the cards, the pull, "Order Again". */
export function BoundOrderList({
  controller,
  testID,
  orders,
  keepKeyboard,
}: {
  controller: OrderListController;
  testID: string;
  orders: OrderRecord[];
  keepKeyboard?: boolean;
}) {
  const state = useControllerState(controller);
  return (
    <OrderList
      testID={testID}
      orders={orders}
      refreshing={state.refreshing}
      onRefresh={() => void controller.refresh()}
      onOpen={controller.openTracking}
      onOrderAgain={(order) => void controller.orderAgain(order)}
      replaceOpen={state.replaceOpen}
      onReplaceClose={controller.replace.close}
      onReplaceConfirm={controller.replace.confirm}
      keepKeyboard={keepKeyboard}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl, flexGrow: 1 },
  empty: { padding: spacing.xl, textAlign: 'center', fontSize: 15, color: colors.muted },
});
