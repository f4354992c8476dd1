// Binds the payment core to the store, the platform's link and app-state events, screen focus
// and the modal layer. The cart screen passes its inputs and its hands (spinner, toast, ...).
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import * as paymentApi from '../../api/paymentApi';
import * as userApi from '../../api/userApi';
import { useControllerState } from '../../core/useController';
import { platform } from '../../platform';
import type { RootState } from '../../state/store';
import { savedCardSelector } from '../../state/userSlice';
import { createCheckoutCore } from './checkoutCore';
import { createCartSource } from './checkoutCoreCart';
import type { CheckoutInputs, CheckoutUi, MethodSelection } from './checkoutTypes';
import type { CheckoutApi, CheckoutState } from './coreKit';

/** What the modal layer shows. */
export interface CheckoutModalView {
  cancelOpen: boolean;
  awaitingReturn: boolean;
  /** The hold has expired: the awaiting-return modal hides its buttons. */
  timedOut: boolean;
  paylahNoticeOpen: boolean;
  sendFailedOpen: boolean;
  successOpen: boolean;
  queueNo: string;
  /** The PayLah notes under the awaiting-return buttons, by phone system; null: none. */
  paylahNotes: 'ios' | 'android' | null;
}

export interface CheckoutModalActions {
  closeCancel(): void;
  confirmCancel(): void;
  cancelAwaiting(): void;
  checkStatus(): void;
  confirmPaylahNotice(): void;
  retry(): void;
  monitorOrder(): void;
  /** The success modal's close button and "Order Something Else". */
  closeSuccess(): void;
}

export interface CheckoutLayerProps {
  view: CheckoutModalView;
  actions: CheckoutModalActions;
}

/** The split modal's part of the checkout; the cart draws the modal with its own options. */
export interface CheckoutSplit {
  open: boolean;
  /** What the dining credit paid. */
  creditPaid: number;
  cancel(): void;
  checkOut(): void;
}

export interface CheckoutHandle {
  orderCheck(): void;
  checkRunning: boolean;
  layerProps: CheckoutLayerProps;
  split: CheckoutSplit;
}

// Looked up at call time, so the endpoint modules stay swappable.
const api: CheckoutApi = {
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
};

function viewOf(state: CheckoutState, awaitingNotes: boolean): CheckoutModalView {
  const queueNo = state.orderResult?.no;
  const notes = state.awaitingReturn && awaitingNotes;
  return {
    cancelOpen: state.cancelKind !== '',
    awaitingReturn: state.awaitingReturn,
    timedOut: state.timedOut,
    paylahNoticeOpen: state.paylahNoticeOpen,
    sendFailedOpen: state.sendFailedOpen,
    successOpen: state.successOpen,
    queueNo: typeof queueNo === 'string' || typeof queueNo === 'number' ? String(queueNo) : '',
    paylahNotes: notes ? (platform.device.getOsName() === 'ios' ? 'ios' : 'android') : null,
  };
}

export function useCheckout(
  getInputs: () => CheckoutInputs,
  ui: CheckoutUi,
  selection: MethodSelection,
): CheckoutHandle {
  const store = useStore<RootState>();
  const [{ core, rebind }] = useState(() => {
    // The screen's inputs and hands are read when used, so each render's callbacks take effect.
    let current = { getInputs, ui, selection };
    const created = createCheckoutCore({
      api,
      source: createCartSource({
        getInputs: () => current.getInputs(),
        selection: {
          setSelectedMethod: (method) => current.selection.setSelectedMethod(method),
          setSecondMethod: (options) => current.selection.setSecondMethod(options),
        },
        dispatch: store.dispatch,
        getState: store.getState,
      }),
      ui: {
        showSpinner: () => current.ui.showSpinner(),
        hideSpinner: () => current.ui.hideSpinner(),
        onError: (error) => current.ui.onError(error),
        toast: (text, type) => current.ui.toast(text, type),
        alert: (message) => current.ui.alert(message),
        replace: (route) => current.ui.replace(route),
        setUnmatchedProducts: (ids) => current.ui.setUnmatchedProducts(ids),
      },
      savedCard: () => savedCardSelector(store.getState()),
    });
    const bind = (next: typeof current) => {
      current = next;
    };
    return { core: created, rebind: bind };
  });
  useEffect(() => rebind({ getInputs, ui, selection }));
  const state = useControllerState(core);

  useEffect(() => {
    core.activate();
    const offLink = platform.links.onLink((url) => void core.handleLink(url));
    const offAppState = platform.appState.onChange((next) => {
      if (next === 'active') core.recheckExpiry();
    });
    return () => {
      offLink();
      offAppState();
      core.dispose();
    };
  }, [core]);

  // Outside a navigator (a bare component test) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => core.recheckExpiry()), [navigation, core]);

  const actions = useMemo<CheckoutModalActions>(
    () => ({
      closeCancel: core.cancelConfirmation.close,
      confirmCancel: () => void core.cancelConfirmation.confirm(),
      cancelAwaiting: core.awaiting.cancel,
      checkStatus: core.awaiting.checkStatus,
      confirmPaylahNotice: core.paylahNotice.confirm,
      retry: () => void core.retry(),
      monitorOrder: core.success.monitorOrder,
      closeSuccess: core.success.close,
    }),
    [core],
  );
  const view = useMemo(() => viewOf(state, core.awaitingNotes()), [state, core]);
  const layerProps = useMemo(() => ({ view, actions }), [view, actions]);
  const orderCheck = useMemo(() => () => void core.orderCheck(), [core]);
  const split = useMemo<CheckoutSplit>(
    () => ({
      open: state.splitOpen,
      creditPaid: state.creditPaid,
      cancel: core.split.cancel,
      checkOut: core.split.checkOut,
    }),
    [core, state.splitOpen, state.creditPaid],
  );

  return { orderCheck, checkRunning: state.checkRunning, layerProps, split };
}
