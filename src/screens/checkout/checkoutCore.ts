// The payment core: order check, proceed to pay, hold, update, send, retry, return links,
// expiry and cancellation. Plain TypeScript; what belongs to the cart (its inputs, the request
// record, the unsent-order history, clearing the cart) comes in through the adapter, so a held
// order opened from the order list can drive the same core through an adapter of its own.
import { Decimal } from 'decimal.js';

import { isRefusal } from '../../api/results';
import type { OrderCheck, OrderSend } from '../../api/userApi';
import { getConfig } from '../../config';
import { platform } from '../../platform';
import type { PaymentEntry } from '../../state/cart/cartModel';
import { roundMoney } from '../../lib/money';
import { showAlert } from '../../lib/alert';
import { BOTH, DINING_CREDIT, HOLD_SECONDS, NETS, OCBC, PAYLAH, TEXT } from './checkoutCoreTexts';
import type { CheckoutInputs, CheckoutUi, PaymentOption } from './checkoutTypes';
import { createOcbcPayment } from './payments/ocbc';
import { createPaylahPayment } from './payments/paylah';
import { createProviderFreePayment } from './payments/providerFree';
import {
  dropSecondLeg,
  initialPaymentRefs,
  type LegField,
  type PaymentLeg,
  setLegField,
} from './paymentRefs';

// --- records -------------------------------------------------------------------------------

/** A hold, update or send request; `pm` is absent when no method is chosen (full coupon). */
export type OrderRequest = Omit<OrderSend, 'pm'> & { pm?: string };
export type HoldUpdateRequest = OrderRequest & { is_cancel: '0' | '1' };
/** What the unsent-order history keeps: the request without its access token. */
export type HistoryEntry = Omit<OrderRequest, 'accessToken'>;

/** The send's answer; `no` is the queue number. */
export type OrderResult = Record<string, unknown> & { no?: unknown };

export interface CheckoutApi {
  checkOrder(order: OrderCheck): Promise<unknown>;
  holdOrder(order: OrderRequest): Promise<unknown>;
  updateHoldOrder(order: HoldUpdateRequest): Promise<unknown>;
  checkoutCart(order: OrderRequest): Promise<unknown>;
  updateOcbcLog(args: { msg: string; accessToken?: string }): Promise<unknown>;
  paylahGetTaxRefId(args: {
    userId: string;
    outId: string;
    amt: string;
    accessToken?: string;
  }): Promise<unknown>;
  paylahCheckPaymentStatus(args: {
    userId: string;
    outId: string;
    msgId: string;
    accessToken?: string;
  }): Promise<unknown>;
  paylahCancelPayment(args: {
    id: string;
    outId: string;
    msgId: string;
    accessToken?: string;
  }): Promise<unknown>;
}

/** What the request of a hold, update or send is built from. */
export interface OrderParts {
  paymentId: string;
  legs: readonly PaymentLeg[];
  entries: PaymentEntry[];
  messageId: string;
  /** The balance the transaction carries (the amount due now for the send). */
  balance: number;
}

/** The part of a checkout that depends on what is being paid for. */
export interface CheckoutAdapter {
  getInputs(): CheckoutInputs;
  checkRequest(entries: PaymentEntry[]): OrderCheck;
  orderRequest(parts: OrderParts): OrderRequest;
  saveHistory(entry: HistoryEntry): void;
  removeLastHistory(userId: string): void;
  /** The signed-in user's last unsent order. */
  lastHistory(): HistoryEntry | undefined;
  clearCart(): void;
}

export interface CheckoutClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: CheckoutClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface CheckoutDeps {
  api: CheckoutApi;
  adapter: CheckoutAdapter;
  ui: CheckoutUi;
  /** The common handler of server conditions. */
  onError(error: unknown): void;
  clock?: CheckoutClock;
  /** Uniform in [0, 1); for bill numbers. */
  random?: () => number;
}

export interface CheckoutState {
  /** Issued by the order check; also the dining credit's transaction reference. */
  paymentId: string;
  refs: PaymentLeg[];
  /** Unix seconds of the last hold. */
  holdTime?: number;
  /** Unix seconds of the last hold update. */
  updateTime?: number;
  walletUserId: string;
  creditPaid: number;
  orderResult: OrderResult | null;
  /** The bill number of the last PayNow QR. */
  expectedTransactionId: string;
  /** The method being paid, fixed when proceed to pay dispatches. */
  activeMethod: string;
  /** The order check guard is taken. */
  checkRunning: boolean;
  successOpen: boolean;
  sendFailedOpen: boolean;
  paylahNoticeOpen: boolean;
  awaitingReturn: boolean;
  timedOut: boolean;
  /** The open cancel confirmation's kind; empty when closed. */
  cancelKind: string;
  splitOpen: boolean;
}

export function initialCheckoutState(): CheckoutState {
  return {
    paymentId: '',
    refs: initialPaymentRefs(),
    walletUserId: '',
    creditPaid: 0,
    orderResult: null,
    expectedTransactionId: '',
    activeMethod: '',
    checkRunning: false,
    successOpen: false,
    sendFailedOpen: false,
    paylahNoticeOpen: false,
    awaitingReturn: false,
    timedOut: false,
    cancelKind: '',
    splitOpen: false,
  };
}

/** The payment whose return link the checkout acts on; any other link is ignored. */
export type AwaitedReturn =
  { method: 'ocbc'; billNumber: string } | { method: 'paylah'; msgId: string };

export type GuardName = 'check' | 'proceed' | 'send' | 'paylah';

export type LinkPair = [key: string, value: string];

// --- pure helpers --------------------------------------------------------------------------

/** Path and query split at "?", the query at "&" and "="; malformed pairs are dropped. */
export function parseReturnLink(url: string): { path: string; query: string; pairs: LinkPair[] } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? '' : url.slice(at + 1);
  const pairs = query
    .split('&')
    .map((pair) => pair.split('='))
    .filter((parts): parts is LinkPair => parts.length === 2);
  return { path, query, pairs };
}

export type ExpiryPlace = 'foreground' | 'button' | 'yes' | 'split';

export interface ExpiryFacts {
  now: number;
  holdTime?: number;
  updateTime?: number;
  split: boolean;
  selectedMethod?: string;
  legCount: number;
}

const olderThanHold = (now: number, since?: number) =>
  since !== undefined && now - since > HOLD_SECONDS;

/** Whether the hold has expired, by the rule of the place that asks. */
export function holdExpired(place: ExpiryPlace, facts: ExpiryFacts): boolean {
  const { now, holdTime, updateTime, split } = facts;
  if (place === 'split') return olderThanHold(now, holdTime);
  const common =
    (!split && facts.selectedMethod === DINING_CREDIT && olderThanHold(now, holdTime)) ||
    (split && olderThanHold(now, updateTime));
  if (place !== 'yes') return common;
  return common || (split && facts.legCount === 1 && olderThanHold(now, holdTime));
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const recordOf = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

/** The `message` of an answer that counts as settled (result code 1027). */
function settledMessage(result: unknown): string | undefined {
  const { message } = recordOf(result);
  return typeof message === 'string' && message !== '' ? message : undefined;
}

// --- the core ------------------------------------------------------------------------------

/** What the payment steps of each method use. */
export interface CheckoutContext {
  api: CheckoutApi;
  ui: CheckoutUi;
  inputs(): CheckoutInputs;
  state(): CheckoutState;
  update(patch: Partial<CheckoutState>): void;
  setLeg<F extends LegField>(field: F, value: PaymentLeg[F]): void;
  isSplit(): boolean;
  /** The balance in a single payment, the balance less the credit paid in a split one. */
  amountDue(): Decimal;
  /** The leg of the bank-app payment: the first in a single payment, the second in a split. */
  providerLeg(): PaymentLeg | undefined;
  /** Hold (single payment) or update the hold (split payment). */
  holdOrUpdate(): Promise<string | undefined>;
  hold(): Promise<string | undefined>;
  updateHold(cancel?: boolean, amount?: number): Promise<string | undefined>;
  sendOnce(): void;
  /** Network check, then the send; the caller holds the send guard. */
  sendOrder(): Promise<void>;
  take(guard: GuardName): boolean;
  release(guard: GuardName): void;
  /** In a split payment: the split modal again and the second leg dropped. */
  reopenSplit(): void;
  awaited(): AwaitedReturn | null;
  expectReturn(awaited: AwaitedReturn | null): void;
  onError(error: unknown): void;
  record(error: unknown): void;
  log(message: string): void;
  /** Runs later unless cancelled (or the core is disposed); returns the cancel. */
  later(run: () => void, ms: number): () => void;
  nowDate(): Date;
  random(): number;
}

export type CheckoutCore = ReturnType<typeof createCheckoutCore>;

export function createCheckoutCore(deps: CheckoutDeps) {
  const { api, adapter, ui } = deps;
  const clock = deps.clock ?? systemClock;
  const random = deps.random ?? Math.random;

  let state = initialCheckoutState();
  const listeners = new Set<() => void>();
  const guards: Record<GuardName, boolean> = {
    check: false,
    proceed: false,
    send: false,
    paylah: false,
  };
  const timers = new Set<unknown>();
  let awaited: AwaitedReturn | null = null;
  let disposed = false;

  const inputs = () => adapter.getInputs();
  const nowSeconds = () => Math.floor(clock.now() / 1000);
  const log = (message: string) => platform.reporter.log(message);
  const record = (error: unknown) => platform.reporter.recordError(error);

  function update(patch: Partial<CheckoutState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  function take(guard: GuardName): boolean {
    if (guards[guard]) return false;
    guards[guard] = true;
    if (guard === 'check') update({ checkRunning: true });
    return true;
  }

  function release(guard: GuardName) {
    guards[guard] = false;
    if (guard === 'check' && state.checkRunning) update({ checkRunning: false });
  }

  function later(run: () => void, ms: number): () => void {
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      if (!disposed) run();
    }, ms);
    timers.add(handle);
    return () => {
      timers.delete(handle);
      clock.clearTimeout(handle);
    };
  }

  const setLeg = <F extends LegField>(field: F, value: PaymentLeg[F]) =>
    update({ refs: setLegField(state.refs, field, value) });

  const isSplit = () => inputs().selectedMethod.status === '1';

  function activeMethod(source = inputs()): Partial<PaymentOption> {
    return source.selectedMethod.status === '1'
      ? (source.secondMethod[0] ?? {})
      : source.selectedMethod;
  }

  function amountDue(source = inputs()): Decimal {
    const balance = new Decimal(source.amounts.balance || 0);
    return source.selectedMethod.status === '1' ? balance.minus(state.creditPaid) : balance;
  }

  const providerLeg = () => (isSplit() ? state.refs[1] : state.refs[0]);

  function messageIdOf(source: CheckoutInputs): string {
    const [first, second] = state.refs;
    if (source.secondMethod[0]?.name === PAYLAH && second) return second.ref;
    return first.ref;
  }

  function reopenSplit() {
    if (isSplit()) update({ splitOpen: true, refs: dropSecondLeg(state.refs) });
  }

  // --- hold and update -------------------------------------------------------------------

  async function holdCall(name: string, call: () => Promise<unknown>) {
    log(name);
    try {
      const result = await call();
      if (isRefusal(result)) {
        record(new Error(`${name}: ${result.msg}`));
        ui.hideSpinner();
        return result.msg;
      }
      return undefined;
    } catch (error) {
      record(error);
      ui.hideSpinner();
      deps.onError(error);
      return TEXT.generic;
    }
  }

  async function hold(): Promise<string | undefined> {
    const source = inputs();
    const holdTime = nowSeconds();
    update({ holdTime });
    const [first] = state.refs;
    const name = source.selectedMethod.name;
    const entries: PaymentEntry[] = [
      {
        pm: name ?? '',
        amt: roundMoney(source.amounts.balance),
        coupon_id: '',
        ref: name === DINING_CREDIT ? `${first.ref}|${source.userId}` : first.ref,
        fm_id: first.fm_id,
        status: '0',
        created_date: holdTime,
      },
    ];
    const request = adapter.orderRequest({
      paymentId: state.paymentId,
      legs: state.refs,
      entries,
      messageId: first.ref,
      balance: source.amounts.balance,
    });
    return holdCall('holdOrder', () => api.holdOrder(request));
  }

  async function updateHold(cancel = false, amount?: number): Promise<string | undefined> {
    const source = inputs();
    const updateTime = nowSeconds();
    update({ updateTime });
    const [first, second] = state.refs;
    const entries: PaymentEntry[] = [
      {
        pm: source.selectedMethod.name ?? '',
        amt: roundMoney(amount ?? state.creditPaid),
        coupon_id: '',
        ref: `${first.ref}|${state.walletUserId}`,
        fm_id: first.fm_id,
        status: cancel ? '2' : '1',
        created_date: state.holdTime,
      },
    ];
    if (second) {
      entries.push({
        pm: source.secondMethod[0]?.name ?? '',
        amt: roundMoney(new Decimal(source.amounts.balance || 0).minus(state.creditPaid)),
        coupon_id: '',
        ref: second.ref,
        fm_id: second.fm_id,
        status: cancel ? '2' : '0',
        created_date: updateTime,
      });
    }
    const request: HoldUpdateRequest = {
      ...adapter.orderRequest({
        paymentId: state.paymentId,
        legs: state.refs,
        entries,
        messageId: messageIdOf(source),
        balance: source.amounts.balance,
      }),
      is_cancel: cancel ? '1' : '0',
    };
    return holdCall('updateHoldOrder', () => api.updateHoldOrder(request));
  }

  const holdOrUpdate = () => (isSplit() ? updateHold() : hold());

  // --- send ------------------------------------------------------------------------------

  function sendEntries(source: CheckoutInputs): PaymentEntry[] {
    const [first, second] = state.refs;
    const selected = source.selectedMethod.name ?? '';
    if (!second) {
      return [
        {
          pm: selected,
          amt: roundMoney(source.amounts.balance),
          coupon_id: '',
          ref: selected === DINING_CREDIT ? `${first.ref}|${state.walletUserId}` : first.ref,
          fm_id: first.fm_id,
          status: '1',
          created_date: state.holdTime,
        },
      ];
    }
    return [
      {
        pm: selected,
        amt: roundMoney(state.creditPaid),
        coupon_id: '',
        ref: `${first.ref}|${state.walletUserId}`,
        fm_id: first.fm_id,
        status: '1',
        created_date: state.holdTime,
      },
      {
        pm: source.secondMethod[0]?.name ?? '',
        amt: roundMoney(new Decimal(source.amounts.balance || 0).minus(state.creditPaid)),
        coupon_id: '',
        ref: second.ref,
        fm_id: second.fm_id,
        status: '1',
        created_date: state.updateTime,
      },
    ];
  }

  function logToServer(msg: string, accessToken: string) {
    try {
      void api.updateOcbcLog({ msg, accessToken }).catch(() => undefined);
    } catch {
      // A log that cannot be written never stops a payment.
    }
  }

  function withoutToken(request: OrderRequest): HistoryEntry {
    const { accessToken: _token, ...entry } = request;
    return entry;
  }

  function showResult(result: unknown, userId: string) {
    adapter.removeLastHistory(userId);
    update({ orderResult: recordOf(result), successOpen: true });
    adapter.clearCart();
    ui.hideSpinner();
  }

  async function sendProper(): Promise<void> {
    const source = inputs();
    const entries = sendEntries(source);
    logToServer(`checkout${JSON.stringify(entries)}`, source.accessToken);
    const request = adapter.orderRequest({
      paymentId: state.paymentId,
      legs: state.refs,
      entries,
      messageId: messageIdOf(source),
      balance: roundMoney(amountDue(source)),
    });
    adapter.saveHistory(withoutToken(request));
    log('checkoutCart');
    let result: unknown;
    try {
      result = await api.checkoutCart(request);
    } catch (error) {
      release('send');
      record(error);
      ui.hideSpinner();
      deps.onError(error);
      update({ sendFailedOpen: true });
      return;
    }
    release('send');
    const message = settledMessage(result);
    if (message !== undefined) {
      ui.hideSpinner();
      adapter.clearCart();
      adapter.removeLastHistory(source.userId);
      ui.replace('order');
      ui.toast(message);
    } else if (isRefusal(result)) {
      ui.hideSpinner();
      update({ sendFailedOpen: true });
      ui.toast(result.msg);
    } else {
      showResult(result, source.userId);
    }
  }

  async function sendOrder(): Promise<void> {
    let connected: boolean;
    try {
      connected = await platform.network.isConnected();
    } catch (error) {
      record(error);
      release('send');
      // Nothing else would hide it: the spinner must not outlive the step.
      ui.hideSpinner();
      return;
    }
    if (!connected) {
      showAlert('', TEXT.noNetwork, [{ text: 'OK', onPress: () => void sendOrder() }], {
        cancelable: false,
      });
      return;
    }
    await sendProper();
  }

  function sendOnce() {
    if (!take('send')) return;
    void sendOrder();
  }

  /** "Try again": the saved record with the current access token. */
  async function retry(): Promise<void> {
    // A second tap before the modal closes would otherwise remove two history entries.
    if (!take('send')) return;
    ui.showSpinner();
    update({ sendFailedOpen: false });
    const source = inputs();
    const failed = () => {
      ui.hideSpinner();
      ui.toast(TEXT.redirectToOrders);
      adapter.clearCart();
      ui.replace('order');
    };
    const saved = adapter.lastHistory();
    if (!saved) {
      release('send');
      failed();
      return;
    }
    log('checkoutFailOrder');
    let result: unknown;
    try {
      result = await api.checkoutCart({ ...saved, accessToken: source.accessToken });
    } catch (error) {
      release('send');
      record(error);
      deps.onError(error);
      failed();
      return;
    }
    release('send');
    const message = settledMessage(result);
    if (message !== undefined) {
      ui.hideSpinner();
      adapter.clearCart();
      adapter.removeLastHistory(source.userId);
      ui.replace('order');
      ui.toast(message);
    } else if (isRefusal(result)) {
      ui.hideSpinner();
      adapter.clearCart();
      ui.replace('order');
      ui.toast(result.msg);
    } else {
      ui.hideSpinner();
      update({ orderResult: recordOf(result), successOpen: true });
      adapter.removeLastHistory(source.userId);
      adapter.clearCart();
    }
  }

  // --- the methods -----------------------------------------------------------------------

  const context: CheckoutContext = {
    api,
    ui,
    inputs,
    state: () => state,
    update,
    setLeg,
    isSplit,
    amountDue: () => amountDue(),
    providerLeg,
    holdOrUpdate,
    hold,
    updateHold,
    sendOnce,
    sendOrder,
    take,
    release,
    reopenSplit,
    awaited: () => awaited,
    expectReturn(next) {
      awaited = next;
    },
    onError: deps.onError,
    record,
    log,
    later,
    nowDate: () => new Date(clock.now()),
    random,
  };

  const ocbc = createOcbcPayment(context);
  const paylah = createPaylahPayment(context);
  const providerFree = createProviderFreePayment(context);

  // NETS and the dining credit come later; until then they end where a step that cannot
  // start ends: on the cart with the generic message.
  function notAvailableYet(method: string) {
    return () => {
      log(`${method}: not available yet`);
      ui.hideSpinner();
      ui.toast(TEXT.generic);
    };
  }
  const dining = {
    pay: notAvailableYet(DINING_CREDIT),
    checkStatus: notAvailableYet(DINING_CREDIT),
    /** No wallet payment can be under way yet, so no return is awaited. */
    onReturn: (_pairs: LinkPair[]) => log('hosteldining return ignored'),
    onFailedReturn: () => log('hosteldining return ignored'),
    refund: async () => false,
    walletCancel: async (): Promise<string | undefined> => TEXT.cancelFailed,
  };

  const methodSteps: Record<string, () => void> = {
    [OCBC]: () => void ocbc.pay(),
    [PAYLAH]: paylah.openNotice,
    [NETS]: notAvailableYet(NETS),
    [DINING_CREDIT]: dining.pay,
  };

  // --- order check and proceed -----------------------------------------------------------

  async function orderCheck(): Promise<void> {
    if (!take('check')) return;
    ui.showSpinner();
    // A new check starts a new payment: returns of an earlier one are no longer awaited.
    awaited = null;
    const source = inputs();
    const entries: PaymentEntry[] = [
      {
        pm: source.selectedMethod.name ?? '',
        amt: roundMoney(source.amounts.balance),
        coupon_id: '',
        ref: '',
        fm_id: '',
        status: '0',
      },
    ];
    log('checkOrder');
    let result: unknown;
    try {
      result = await api.checkOrder(adapter.checkRequest(entries));
    } catch (error) {
      ui.hideSpinner();
      record(error);
      deps.onError(error);
      release('check');
      ui.toast(TEXT.checkFailed);
      return;
    }
    release('check');
    if (isRefusal(result)) {
      ui.hideSpinner();
      const data = recordOf(result.data);
      const refused = Array.isArray(data.prod_id) ? data.prod_id.map(textOf) : [];
      if (refused.length > 0) {
        ui.setUnmatchedProducts(refused);
        ui.toast(result.msg);
      } else if (typeof data.msg === 'string' && data.msg !== '') {
        ui.toast(data.msg);
      } else {
        ui.toast(result.msg);
      }
      return;
    }
    const paymentId = textOf(recordOf(result).payment_id);
    if (paymentId === '') {
      ui.hideSpinner();
      ui.toast(TEXT.checkWithoutPayment);
      return;
    }
    update({ paymentId });
    proceedToPay();
  }

  function proceedToPay() {
    if (!take('proceed')) return;
    later(() => release('proceed'), 2000);
    ui.showSpinner();
    const source = inputs();
    const split = source.selectedMethod.status === '1';
    if (!split) setLeg('ref', state.paymentId);
    const method = activeMethod(source).name ?? '';
    update({ activeMethod: method });
    if (!split && amountDue(source).lte(0)) {
      void providerFree.pay();
      return;
    }
    const step = methodSteps[method];
    if (step) step();
    else void providerFree.pay();
  }

  // --- return links ----------------------------------------------------------------------

  function isOwnLink(url: string): boolean {
    return url.startsWith(`${getConfig().linkScheme}://`);
  }

  async function handleLink(url: string): Promise<void> {
    let openable: boolean;
    try {
      // A browser says no for the app's own scheme; its return links are still ours.
      openable = isOwnLink(url) || (await platform.links.canOpen(url));
    } catch (error) {
      record(error);
      return;
    }
    if (!openable || disposed) return;
    const { path, query, pairs } = parseReturnLink(url);
    if (query !== '') {
      if (path.includes('ocbc')) ocbc.onReturn(pairs);
      else if (path.includes('paylah')) paylah.onReturn(pairs);
      else if (path.includes('hosteldining')) dining.onReturn(pairs);
      return;
    }
    if (state.refs[0]?.status === '1') return;
    if (url.includes('hosteldining')) dining.onFailedReturn();
  }

  // --- waiting, expiry, cancellation -----------------------------------------------------

  function expired(place: ExpiryPlace): boolean {
    const source = inputs();
    return holdExpired(place, {
      now: nowSeconds(),
      holdTime: state.holdTime,
      updateTime: state.updateTime,
      split: source.selectedMethod.status === '1',
      selectedMethod: source.selectedMethod.name,
      legCount: state.refs.length,
    });
  }

  function timeoutEnding() {
    awaited = null;
    update({ timedOut: true, awaitingReturn: false });
    ui.hideSpinner();
    ui.toast(TEXT.timeout);
    ui.replace('order');
  }

  /** The app came to the foreground or the screen gained focus. */
  function recheckExpiry() {
    if (!state.awaitingReturn || !inputs().accessToken) return;
    const timedOut = expired('foreground');
    if (timedOut !== state.timedOut) update({ timedOut });
  }

  const awaiting = {
    cancel() {
      if (expired('button')) {
        timeoutEnding();
        return;
      }
      const method = state.activeMethod;
      const kind = method === PAYLAH ? (isSplit() ? BOTH : PAYLAH) : method;
      update({ cancelKind: kind });
    },
    checkStatus() {
      if (expired('button')) {
        timeoutEnding();
        return;
      }
      if (state.activeMethod === PAYLAH) void paylah.statusEnquiry();
      else dining.checkStatus();
    },
  };

  function cancelFailureEnding() {
    awaited = null;
    ui.hideSpinner();
    ui.toast(TEXT.redirectToOrders);
    adapter.clearCart();
    ui.replace('order');
  }

  async function confirmCancel(): Promise<void> {
    update({ splitOpen: false });
    if (!take('check')) return;
    later(() => release('check'), 2000);
    if (expired('yes')) {
      timeoutEnding();
      return;
    }
    const kind = state.cancelKind;
    update({ cancelKind: '', awaitingReturn: false });
    ui.showSpinner();
    if (kind === DINING_CREDIT) {
      const refunded = await dining.refund();
      ui.hideSpinner();
      if (refunded) ui.toast(TEXT.cancelledCredit);
      else {
        ui.toast(TEXT.creditCancelFailed);
        ui.replace('order');
      }
      return;
    }
    const cancelled = () => updateHold(true);
    const steps: (() => Promise<string | undefined>)[] | null =
      kind === BOTH
        ? [paylah.cancel, cancelled, dining.walletCancel, cancelled]
        : kind === PAYLAH
          ? [paylah.cancel, cancelled]
          : null;
    if (!steps) {
      cancelFailureEnding();
      return;
    }
    for (const step of steps) {
      const error = await step();
      if (error !== undefined) {
        ui.toast(error);
        cancelFailureEnding();
        return;
      }
    }
    awaited = null;
    ui.hideSpinner();
    ui.toast(TEXT.cancelled);
    ui.replace('order');
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    orderCheck,
    proceedToPay,
    hold,
    updateHold,
    sendOnce,
    retry,
    handleLink,
    recheckExpiry,
    awaiting,
    cancelConfirmation: {
      close: () => update({ cancelKind: '' }),
      confirm: confirmCancel,
    },
    paylahNotice: { confirm: paylah.confirmNotice },
    success: {
      monitorOrder() {
        update({ successOpen: false });
        ui.replace('order');
      },
      /** The close button and "Order Something Else". */
      close() {
        update({ successOpen: false });
        ui.replace('home');
      },
    },
    /** The screen is (again) present; undoes a dispose. */
    activate() {
      disposed = false;
    },
    /** The screen is gone: timers stop and late links are ignored. */
    dispose() {
      disposed = true;
      timers.forEach((handle) => clock.clearTimeout(handle));
      timers.clear();
    },
  };
}
