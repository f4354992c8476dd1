/*
 * Draws the cards of an order screen, the text for an empty list and the replace-cart question,
 * all from props. A refresh can start from the RefreshControl or from the pull handlers around the
 * list, and both call the same onRefresh. The one thing remembered here is whether the list is
 * scrolled to its top, which the pull handlers ask about. Presses on a card go back to the parent
 * together with the order of that row.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { FlatList } from '../../platform/lists';

import { useT } from '../../core/useT';
import { platform } from '../../platform';
import { usePullDown } from '../../widgets/BannerSection';
import { ReplaceCartModal } from '../../widgets/ReplaceCartModal';
import { colors, spacing } from '../../views/theme';
import { OrderCard } from './OrderCard';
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
  // Starts as true because a new list rests at its top before any scroll event arrives. A ref is
  // enough, as scrolling should not draw the cards again.
  const atTop = useRef(true);
  // The position is passed as a function, so the hook can read the current value and not the one
  // from the last render.
  const pull = usePullDown(onRefresh, () => atTop.current);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Zero or less counts as the top, because iOS reports negative offsets while the list bounces:
    // -20 is still the top, 5 is not.
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  };
  // On the web, RefreshControl draws no indicator of its own, so a spinner appears in the list
  // header while refreshing.
  const web = platform.device.getOsName() === 'web';

  // The row key joins oo_id and position, so two records with the same id still get different
  // keys, such as 7-0 and 7-1. The modal sits beside the list, so scrolling or an empty list does
  // not affect it.
  return (
    <>
      <View style={styles.list} {...pull}>
        <FlatList
          testID={props.testID}
          data={props.orders}
          keyExtractor={(order, index) => `${order.oo_id}-${index}`}
          onScroll={onScroll}
          scrollEventThrottle={32}
          keyboardShouldPersistTaps={props.keepKeyboard ? 'handled' : undefined}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={props.refreshing}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
          ListHeaderComponent={
            props.refreshing && web ? (
              <ActivityIndicator color={colors.primary} style={styles.webRefresh} />
            ) : null
          }
          ListEmptyComponent={<Text style={styles.empty}>{t('nth_to_see')}</Text>}
          renderItem={({ item }) => (
            <OrderCard
              order={item}
              onPress={() => props.onOpen(item)}
              onOrderAgain={() => props.onOrderAgain(item)}
            />
          )}
        />
      </View>
      <ReplaceCartModal
        visible={props.replaceOpen}
        onClose={props.onReplaceClose}
        onConfirm={props.onReplaceConfirm}
      />
    </>
  );
}

/**
 * flexGrow lets the content fill the whole height even when there are few cards or none.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: spacing.xl, flexGrow: 1 },
  webRefresh: { marginTop: spacing.m },
  empty: { padding: spacing.xl, textAlign: 'center', fontSize: 15, color: colors.muted },
});
