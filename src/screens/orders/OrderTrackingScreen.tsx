/*
 * Shows one order's progress, lines, amounts and payments, all drawn from the state of a
 * controller that is made once for the mounted screen. The controller reads the order when the
 * screen opens, and reads it again on a pull, on a push message for the same order, or when the
 * held-order actions ask for it. Each new order in that state renders the screen again: the order
 * becomes a summary view and a list of timeline steps, and small presentational components lay
 * these out. Until an order is there, the page shows its header over an empty scroll area.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import * as userApi from '../../api/userApi';
import type { MainStackParamList } from '../../core/navigation';
import { useScreenServices } from '../../core/screenServices';
import { onOrderMessage } from '../../core/orderMessages';
import { useControllerState } from '../../core/useController';
import { useT } from '../../core/useT';
import type { RootState } from '../../state/store';
import { usePullDown } from '../../widgets/BannerSection';
import { PageHeader } from '../../widgets/PageHeader';
import { card, colors, spacing } from '../../views/theme';
import { type LineGroup, orderSummaryView, type OrderSummaryView } from './orderSummary';
import { isHeld, type OrderRecord } from './orderRecord';
import { createOrderTracking, type OrderTrackingParams } from './orderTracking';
import { categoryGroupSteps, type StepPicture, type TimelineStep, timelineSteps } from './timeline';

/**
 * Taking the names from the glyph map makes a misspelt icon fail at compile time instead of
 * rendering a missing glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The Record type demands an entry for each StepPicture, so a new picture does not compile until
 * it has an icon, a colour and a word. The word is what a screen reader says, because the icon and
 * its colour carry no text.
 */
const PICTURES: Record<StepPicture, { icon: IconName; color: string; word: string }> = {
  done: { icon: 'check-circle', color: colors.success, word: 'done' },
  open: { icon: 'circle-outline', color: colors.border, word: 'not yet' },
  cancelled: { icon: 'close-circle', color: colors.danger, word: 'cancelled' },
};

/**
 * Each step is one accessible element: a title "Ready " with the picture "done" is read as "Ready,
 * done". The connecting line is left out under the last step, so three steps have two lines
 * between them.
 */
function Timeline({ steps }: { steps: TimelineStep[] }) {
  return (
    <View style={styles.card}>
      {steps.map((step, index) => {
        const picture = PICTURES[step.picture];
        // The caller joins the order's steps and the category group steps into one array, so step
        // keys must be unique across both sources, not just within each.
        return (
          <View
            key={step.key}
            style={styles.step}
            accessible
            accessibilityLabel={`${step.title.trim()}, ${picture.word}`}
          >
            <View style={styles.stepMark}>
              <MaterialCommunityIcons name={picture.icon} size={24} color={picture.color} />
              {index < steps.length - 1 ? <View style={styles.stepLine} /> : null}
            </View>
            <View style={styles.stepTexts}>
              <Text style={styles.stepTitle}>{step.title}</Text>
              {step.text ? <Text style={styles.stepText}>{step.text}</Text> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * A group with a null title shows its lines without a heading. Optional texts use a ternary ending
 * in null, because `'' && …` would leave a bare empty string inside a View. Condiment keys carry
 * the index, so the same condiment taken twice gives "0-Egg" and "1-Egg" rather than a duplicate
 * key. The struck style comes last in its array, so its muted colour wins over the amount's own.
 */
function Lines({ groups }: { groups: LineGroup[] }) {
  return (
    <>
      {groups.map((group) => (
        <View key={group.key}>
          {group.title !== null ? <Text style={styles.groupTitle}>{group.title}</Text> : null}
          {group.lines.map((line) => (
            <View key={line.key} style={styles.line}>
              <View style={styles.row}>
                <Text style={styles.lineTitle}>{line.title}</Text>
                <Text style={[styles.lineAmount, line.struck && styles.struck]}>{line.amount}</Text>
              </View>
              <View style={styles.row}>
                <Text style={styles.lineDetail}>{line.orderType}</Text>
                {line.discount ? <Text style={styles.lineDiscount}>{line.discount}</Text> : null}
              </View>
              {line.pickupTime ? <Text style={styles.lineDetail}>{line.pickupTime}</Text> : null}
              {line.size ? <Text style={styles.lineDetail}>{line.size}</Text> : null}
              {line.condiments.map((condiment, index) => (
                <Text key={`${index}-${condiment}`} style={styles.lineDetail}>
                  {condiment}
                </Text>
              ))}
            </View>
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * The texts arrive ready to show from orderSummaryView, and nothing is calculated here. The
 * contact rows and their divider appear together or not at all, depending on view.delivery. Amount
 * rows are keyed by label, so two rows with the same label would collide, while payments bring
 * their own key.
 */
function Summary({ view }: { view: OrderSummaryView }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Order Summary</Text>
      {view.delivery ? (
        <>
          <View style={styles.row}>
            <Text style={styles.label}>{view.delivery.mobileLabel}</Text>
            <Text style={styles.value}>{view.delivery.mobile}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>Location</Text>
            <Text style={styles.value}>{view.delivery.location}</Text>
          </View>
          <View style={styles.divider} />
        </>
      ) : null}
      <Lines groups={view.groups} />
      <View style={styles.divider} />
      {view.amounts.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
      {view.payments.map((payment) => (
        <View key={payment.key} style={styles.payment}>
          <View style={styles.row}>
            <Text style={styles.label}>{payment.name}</Text>
            <Text style={styles.value}>{payment.amount}</Text>
          </View>
          {payment.ref ? <Text style={styles.ref}>{payment.ref}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/** The payment actions of a held order, handed in by the shell. */
export interface HeldActionsProps {
  /**
   * The screen renders the actions after the order has loaded and while isHeld is true for it, so
   * this is a held order and not undefined.
   */
  order: OrderRecord;
  /** Loads the order again from the server. */
  reload(): void;
  goBack(): void;
  /**
   * Narrowed to the home route with this one parameter, so the actions cannot use it to go
   * elsewhere. The parameter's spelling is part of the contract with the navigation types.
   */
  replace(route: 'home', params: { disableAnnouncment: true }): void;
}

/** One order: its progress, its lines and amounts, and its payments. */
export default function OrderTrackingScreen({
  heldActions: HeldActions,
}: {
  /**
   * Optional: without it a held order still shows its timeline and summary, just no payment
   * actions.
   */
  heldActions?: ComponentType<HeldActionsProps>;
}) {
  const t = useT();
  const route = useRoute<RouteProp<MainStackParamList, 'order-tracking'>>();
  // The store itself is taken rather than a selector, so Redux changes do not render this screen
  // again. The controller reads the current state through getState when it needs it.
  const store = useStore<RootState>();
  const services = useScreenServices();

  // The initializer function runs at the first render and later renders reuse its result. Building
  // the controller directly in the body would give a new one each render, losing the loaded order
  // and running the effects below again.
  const [controller] = useState(() =>
    createOrderTracking({
      dispatch: store.dispatch,
      getState: store.getState,
      api: { getOrderHistory: userApi.getOrderHistory },
      params: (route.params ?? {}) as OrderTrackingParams,
      services,
    }),
  );
  const { order } = useControllerState(controller);
  // The controller keeps its identity across renders, so this opens the order at the mount and not
  // after each state change.
  useEffect(() => {
    void controller.open();
  }, [controller]);
  // A push message about this order shows its new status without a pull.
  useEffect(() => {
    const params = (route.params ?? {}) as OrderTrackingParams;
    // The direct orderId comes first, then the oo_id in the message data. String makes the number
    // 12 and the text "12" the same id, and params with neither give an empty string.
    const tracked = String(params.orderId ?? params.data?.oo_id ?? '');
    // The result is handed to React as the effect's cleanup, which runs before subscribing again
    // for changed params and at the unmount. Dropping the return would leave old listeners behind.
    return onOrderMessage((orderId) => {
      if (orderId === tracked) void controller.pull();
    });
  }, [controller, route.params]);

  // A ref rather than state, because scrolling writes it many times and none of those writes needs
  // a render. It starts true since the list opens at its top.
  const atTop = useRef(true);
  // The position is passed as a function, so the gesture code gets the value at the time it asks,
  // not the one from the last render.
  const pull = usePullDown(
    () => void controller.pull(),
    () => atTop.current,
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Zero or less counts as the top, because an overscroll bounce reports negative offsets: -12
    // is at the top, 1 is not.
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  };

  // Derived on each render instead of being stored, so it cannot lag behind the order. It stays
  // undefined until there is an order, and the content below waits for both.
  const summary = order ? orderSummaryView(order, t) : undefined;
  return (
    <View style={styles.root}>
      <PageHeader type="secondary" title="Track Order" onBackPress={services.navigation.goBack} />
      <View style={styles.root} {...pull}>
        <ScrollView
          testID="order-tracking"
          // Nothing in it takes focus: the keyboard scrolls it from the list itself.
          focusable
          contentContainerStyle={styles.scroll}
          onScroll={onScroll}
          scrollEventThrottle={32}
          refreshControl={
            // The indicator is not kept while the order is read again.
            <RefreshControl refreshing={false} onRefresh={() => void controller.pull()} />
          }
        >
          {order && summary ? (
            <>
              <View style={styles.card}>
                <View style={styles.row}>
                  <Text style={styles.date}>{summary.date}</Text>
                  <Text style={styles.amount}>{summary.amount}</Text>
                </View>
                <Text style={styles.orderNo}>{summary.orderNo}</Text>
                <Text style={styles.place}>{summary.place}</Text>
              </View>
              <Timeline steps={[...timelineSteps(order), ...categoryGroupSteps(order, t)]} />
              {HeldActions && isHeld(order) ? (
                <HeldActions
                  order={order}
                  reload={() => void controller.reload()}
                  goBack={services.navigation.goBack}
                  replace={services.navigation.replace}
                />
              ) : null}
              <Summary view={summary} />
            </>
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The step sizes work together: the mark column stretches to the row's height, at least 56, the
 * icon takes 24, and the connecting line fills the rest. With its margins of 2 above and below,
 * the line is at least 28 high, so steps without a text still look joined.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: spacing.xl },
  card,
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.s,
  },
  date: { fontSize: 13, color: colors.textSoft },
  amount: { fontSize: 15, fontWeight: '700', color: colors.text },
  orderNo: { marginTop: spacing.s, fontSize: 18, fontWeight: '800', color: colors.text },
  place: { marginTop: 2, fontSize: 14, color: colors.textSoft },
  step: { flexDirection: 'row', minHeight: 56 },
  stepMark: { width: 32, alignItems: 'center' },
  stepLine: { flex: 1, width: 2, marginVertical: 2, backgroundColor: colors.border },
  stepTexts: { flex: 1, paddingLeft: spacing.s, paddingBottom: spacing.m },
  stepTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  stepText: { marginTop: 2, fontSize: 13, color: colors.textSoft },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.text, marginBottom: spacing.s },
  label: { fontSize: 14, color: colors.textSoft },
  value: { fontSize: 14, fontWeight: '600', color: colors.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.m,
  },
  groupTitle: {
    marginTop: spacing.s,
    fontSize: 13,
    fontWeight: '800',
    color: colors.primaryDark,
    letterSpacing: 0.5,
  },
  line: { paddingVertical: spacing.s },
  lineTitle: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  lineAmount: { fontSize: 14, color: colors.text },
  struck: { textDecorationLine: 'line-through', color: colors.muted },
  lineDetail: { fontSize: 13, color: colors.textSoft },
  lineDiscount: { fontSize: 13, fontWeight: '600', color: colors.primaryDark },
  payment: { marginTop: spacing.s },
  ref: { fontSize: 11, color: colors.muted },
});
