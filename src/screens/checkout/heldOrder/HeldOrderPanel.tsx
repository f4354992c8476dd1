// The payment actions of a held order on the order tracking screen, with their modal layer.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { getStallsOutlet } from '../../../api/catalogApi';
import * as paymentApi from '../../../api/paymentApi';
import * as userApi from '../../../api/userApi';
import { useAppSelector } from '../../../core/hooks';
import { useScreenServices } from '../../../core/screenServices';
import { useControllerState } from '../../../core/useController';
import { useT } from '../../../core/useT';
import { showAlert } from '../../../lib/alert';
import { textOf } from '../../../lib/records';
import { platform } from '../../../platform';
import {
  addToCartHistory,
  getUserCartHistorySelector,
  removeLastCartHistory,
  settleCartHolds,
} from '../../../state/cart/cartSlice';
import { setSettingsList } from '../../../state/miscSlice';
import { sessionSelector } from '../../../state/session';
import type { RootState } from '../../../state/store';
import { isSpinnerVisibleSelector } from '../../../state/uiSlice';
import { savedCardSelector } from '../../../state/userSlice';
import { colors, radius, spacing } from '../../../views/theme';
import { isCardRegistered, SavedCardRow } from '../../../widgets/savedCard';
import { paymentOptionsOf } from '../cartAmounts';
import { CheckoutModalLayer } from '../CheckoutModalLayer';
import type { CheckoutModalActions, CheckoutModalView } from '../useCheckout';
import { SplitPayment } from '../views/SplitPayment';
import { createHeldOrder, type HeldApi, type HeldOrderController } from './heldOrder';
import type { HeldOrderRecord } from './heldRules';

export interface HeldOrderPanelProps {
  order: HeldOrderRecord;
  /** Loads the order again. */
  reload(): void;
}

/**
 * Adapts the API modules to the `HeldApi` the controller expects. It holds no screen state, so one
 * constant serves each mounted panel, and each arrow looks its function up when it is called, not
 * when this file loads.
 */
const api: HeldApi = {
  checkOrder: (order) => userApi.checkOrder(order),
  holdOrder: (order) => userApi.holdOrder(order),
  updateHoldOrder: (order) => userApi.updateHoldOrder(order),
  checkoutCart: (order) => userApi.checkoutCart(order),
  updateOcbcLog: (args) => userApi.updateOcbcLog(args),
  paylahGetTaxRefId: (args) => paymentApi.paylahGetTaxRefId(args),
  paylahCheckPaymentStatus: (args) => paymentApi.paylahCheckPaymentStatus(args),
  paylahCancelPayment: (args) => paymentApi.paylahCancelPayment(args),
  netsclickDebit: (args) => paymentApi.netsclickDebit(args),
  addVaroDualWalletTrans: (args) => paymentApi.addVaroDualWalletTrans(args),
  checkVaroDualWalletTransStatus: (args) => paymentApi.checkVaroDualWalletTransStatus(args),
  doVaroDualWalletRefund: (args) => paymentApi.doVaroDualWalletRefund(args),
  onHoldPaylahCheckPaymentStatus: (args) => paymentApi.onHoldPaylahCheckPaymentStatus(args),
  getSettingsList: (args) => userApi.getSettingsList(args),
  // Reduces the outlet's answer to the three `ocbc_` fields. An array carries no such fields, so
  // it is read as an empty record and each field becomes `textOf(undefined)`. A failed request
  // rejects through to the caller.
  async merchant(outletId, accessToken) {
    const answer = await getStallsOutlet({ outletId, accessToken });
    const stall = (Array.isArray(answer) ? {} : answer) as Record<string, unknown>;
    return {
      ocbc_uen: textOf(stall.ocbc_uen),
      ocbc_merchant: textOf(stall.ocbc_merchant),
      ocbc_type: textOf(stall.ocbc_type),
    };
  },
};

/**
 * Ties one controller to the life of the mounted panel. The effects below run in the order they
 * are written: the new props are bound first, then the controller is activated, then its expiry is
 * checked, so the later ones already see the current order.
 */
function useHeldOrder(props: HeldOrderPanelProps): HeldOrderController {
  const store = useStore<RootState>();
  const services = useScreenServices();
  // The initialiser of `useState` builds the controller once and keeps it, so payment state held
  // inside it survives re-renders. The services are those of the first render; only the props are
  // renewed, through `rebind`.
  const [{ controller, rebind }] = useState(() => {
    const { navigation } = services;
    // The props are read when used, so each render's order and callbacks take effect.
    const current = { current: props };
    const created = createHeldOrder({
      order: () => current.current.order,
      session: () => sessionSelector(store.getState()),
      api,
      ui: {
        showSpinner: services.showSpinner,
        hideSpinner: services.hideSpinner,
        // Without a type the options argument is left out, rather than sent as an object whose
        // `type` is undefined.
        toast: (body, type) => services.toast(body, type ? { type } : undefined),
        alert: (message) => showAlert('', message),
        goBack: () => navigation.goBack(),
        // `replace` takes this screen off the stack, so going back from home does not return to
        // the held order.
        home: () => navigation.replace('home', { disableAnnouncment: true }),
      },
      reload: () => current.current.reload(),
      onError: services.onError,
      // Tells the cart that the payment's order was placed, so that its hold can be settled. The
      // action needs a user id, so without a session nothing is dispatched.
      placed(paymentId) {
        const session = sessionSelector(store.getState());
        if (!session) return;
        store.dispatch(
          settleCartHolds({ userId: session.userId, outcomes: [{ paymentId, placed: true }] }),
        );
      },
      // Read from the store at each call, so a card or setting that changes while the panel is
      // open is seen.
      savedCard: () => savedCardSelector(store.getState()),
      options: () => paymentOptionsOf(store.getState().misc.settingList),
      // Stores the fetched settings and returns the options worked out from the same list, so the
      // caller can go on at once without reading the store again.
      storeSettings(answer) {
        const list = answer as RootState['misc']['settingList'];
        store.dispatch(setSettingsList(list));
        return paymentOptionsOf(list);
      },
      history: {
        save: (entry) => store.dispatch(addToCartHistory(entry)),
        removeLast: (userId) => store.dispatch(removeLastCartHistory(userId)),
        // Returns the newest entry, which is the last of the list, or undefined for an empty
        // history. The shallow copy lets the caller assign its top-level fields without changing
        // the store's object; nested values are still shared.
        last() {
          const entries = getUserCartHistorySelector(store.getState());
          return entries.length > 0 ? { ...entries[entries.length - 1] } : undefined;
        },
      },
    });
    const bind = (next: HeldOrderPanelProps) => {
      current.current = next;
    };
    return { controller: created, rebind: bind };
  });
  // Has no dependency list on purpose: it must run after every render, or the controller would go
  // on with an order from before a reload.
  useEffect(() => rebind(props));

  useEffect(() => {
    controller.activate();
    // `getToken` may settle after the panel has gone. The cleanup clears this flag, so a late
    // token does not reach a disposed controller. A failed request is only recorded, and the panel
    // carries on without that token.
    let alive = true;
    const offToken = platform.push.onTokenRefresh((token) => controller.setPushToken(token));
    platform.push
      .getToken()
      .then((token) => alive && controller.setPushToken(token))
      .catch((error: unknown) => platform.reporter.recordError(error));
    const offLink = platform.links.onLink((url) => void controller.core.handleLink(url));
    // Timers may not run while the app is in the background, so the hold is measured against the
    // clock again as soon as the app is active.
    const offAppState = platform.appState.onChange((next) => {
      if (next === 'active') controller.recheckExpiry();
    });
    // The listeners are removed before the controller is disposed, so no link, token or app state
    // event is delivered to it afterwards.
    return () => {
      alive = false;
      offToken();
      offLink();
      offAppState();
      controller.dispose();
    };
  }, [controller]);

  // The context is read directly because `useNavigation` throws outside a navigator. Here the
  // value is just undefined, and the `?.` below skips the listener.
  const navigation = useContext(NavigationContext);
  // Checks once at mount, since the first focus event may already have passed, and then at each
  // later focus. `addListener` returns its own unsubscribe function, which serves as the cleanup.
  useEffect(() => {
    controller.recheckExpiry();
    return navigation?.addListener('focus', () => controller.recheckExpiry());
  }, [navigation, controller]);
  return controller;
}

function ActionButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** "Cancel" and "Check Status" of a held order, and what they open. */
export function HeldOrderPanel(props: HeldOrderPanelProps) {
  const controller = useHeldOrder(props);
  const held = useControllerState(controller);
  // The core keeps its own state, so it needs its own subscription. With `held` alone, a change
  // such as `splitOpen` would not render the panel again.
  const core = useControllerState(controller.core);
  const spinnerVisible = useAppSelector(isSpinnerVisibleSelector);
  const t = useT();
  const options = useAppSelector((root) => paymentOptionsOf(root.misc.settingList));
  const cardRegistered = useAppSelector((root) => isCardRegistered(savedCardSelector(root)));

  // Worked out again at each render from the order and the controller's state. Null, as after the
  // hold has timed out, removes the whole row.
  const buttons = controller.buttons();
  // The list is empty until a second method is chosen, and the name is then undefined.
  const second = held.secondMethod[0]?.name;
  // Flattens both states into what the modal layer shows. `awaitingNotes()` is a plain call, not a
  // subscription, so its answer is refreshed only when `core` or `held` changes. The notes are
  // null unless a return is awaited; any system name other than "ios" gets the Android text.
  const view = useMemo<CheckoutModalView>(() => {
    const queueNo = core.orderResult?.no;
    const notes = core.awaitingReturn && controller.core.awaitingNotes();
    return {
      cancelOpen: held.cancelKind !== '',
      awaitingReturn: core.awaitingReturn,
      timedOut: held.timedOut,
      paylahNoticeOpen: core.paylahNoticeOpen,
      sendFailedOpen: core.sendFailedOpen,
      successOpen: core.successOpen,
      queueNo: textOf(queueNo),
      paylahNotes: notes ? (platform.device.getOsName() === 'ios' ? 'ios' : 'android') : null,
    };
  }, [core, held, controller]);
  // Depends on the controller alone, which stays the same, so this object keeps its identity
  // between renders. Several methods are passed detached and so must not rely on `this`.
  const actions = useMemo<CheckoutModalActions>(
    () => ({
      closeCancel: controller.cancelConfirmation.close,
      // The promise is dropped, so `confirm` has to deal with its own failures; nothing here
      // catches them.
      confirmCancel: () => void controller.cancelConfirmation.confirm(),
      cancelAwaiting: controller.awaiting.cancel,
      checkStatus: controller.awaiting.checkStatus,
      confirmPaylahNotice: controller.core.paylahNotice.confirm,
      retry: () => void controller.core.retry(),
      monitorOrder: controller.core.success.monitorOrder,
      closeSuccess: controller.core.success.close,
    }),
    [controller],
  );

  // Mounted only while the split is open. The balance is the order's whole amount, with the credit
  // already paid passed beside it; "10.50" becomes 10.5, and a missing or unreadable amount
  // becomes 0.
  const split = core.splitOpen ? (
    <SplitPayment
      options={options}
      balance={Number(props.order.amt) || 0}
      creditPaid={held.creditPaid}
      secondName={second}
      cardRegistered={cardRegistered}
      cardRow={<SavedCardRow />}
      onChoose={(option) => void controller.split.choose(option)}
      onCancel={controller.split.cancel}
      onCheckOut={controller.split.checkOut}
      t={t}
    />
  ) : null;

  // The modal layer stays outside the condition on `buttons`, so the timeout or success modal can
  // still show once the buttons are gone. The press handler tests `buttons.check` again because
  // TypeScript does not carry the narrowing of a property into a callback.
  return (
    <>
      {buttons ? (
        <View style={styles.actions} role="group" aria-label="Payment actions">
          <ActionButton label={t('cancel')} onPress={() => controller.cancel(buttons.cancel)} />
          {buttons.check ? (
            <ActionButton
              label={t('check_status')}
              onPress={() => buttons.check && controller.checkStatus(buttons.check)}
            />
          ) : null}
        </View>
      ) : null}
      <CheckoutModalLayer
        view={view}
        actions={actions}
        spinnerVisible={spinnerVisible}
        waitingPrompt={null}
        picker={null}
        split={split}
        t={t}
      />
    </>
  );
}

/**
 * With `flex: 1` the buttons share the row equally, and "Cancel" fills it when there is no "Check
 * Status".
 */
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    gap: spacing.m,
    marginHorizontal: spacing.l,
    marginVertical: spacing.s,
  },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.medium,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  buttonText: { color: colors.surface, fontSize: 15, fontWeight: '700' },
});
