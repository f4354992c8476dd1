// The order calls: check, hold, update, send, the order list, coupons and the bank-call log.
// Requests are read here and answers shaped here; the rules are the domain's.
import { ownCustomerId, personalCustomerId, type RouteContext } from '../app';
import { timeText } from '../clock';
import type { CartRequest, OrderRef, OrderView } from '../domain/orders/orders';
import { couponAmount, type CouponRow } from '../domain/orders/pricing';
import {
  categoryGroups,
  type OrderRow,
  type PaymentEntry,
  type PaymentInfo,
} from '../domain/orders/statuses';
import { paymentMethod } from '../domain/payments/methods';
import type { ServerModule } from '../module';
import { centsText, decimal, type Decimal, money } from '../money';
import { Refusal, success } from '../protocol';
import { type Doc, record, text } from '../values';
import { absoluteUrl } from './urls';

/**
 * The app may send trans as JSON text or as an object. Text that does not parse gives an empty
 * record instead of an exception, so paymentInfo carries on with missing fields. cartOf does not
 * use this and hands the raw trans to the domain.
 */
function transOf(ctx: RouteContext): Doc {
  const raw = ctx.params.trans;
  try {
    return record(typeof raw === 'string' ? JSON.parse(raw) : raw);
  } catch {
    return {};
  }
}

/**
 * Anything but an array counts as no entries, and entries after the fourth are dropped.
 */
function paymentEntries(value: unknown): PaymentEntry[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, 4).map((raw) => {
    const e = record(raw);
    const amt = Number(e.amt);
    // An amount that is not a finite number becomes 0, so neither NaN nor Infinity gets into an
    // entry.
    const entry: PaymentEntry = {
      pm: text(e.pm, 60),
      amt: Number.isFinite(amt) ? money(decimal(amt)) : 0,
      coupon_id: text(e.coupon_id, 20),
      ref: text(e.ref, 100),
      fm_id: text(e.fm_id, 100),
    };
    const status = text(e.status, 1);
    // A status other than these three is left off the entry altogether, so readers must expect the
    // key to be absent.
    if (status === '0' || status === '1' || status === '2') entry.status = status;
    // Number('') is 0, which is an integer; without the second test an empty date would be stored
    // as 0.
    if (Number.isInteger(Number(e.created_date)) && e.created_date !== '')
      entry.created_date = Number(e.created_date);
    return entry;
  });
}

/** The payment side of a request. */
function paymentInfo(ctx: RouteContext): PaymentInfo {
  const trans = transOf(ctx);
  // For pm and fm_id a top-level parameter wins over the one inside trans. Because of ??, an empty
  // top-level value wins as well; only a missing or null one falls back. ref and pm2 are read from
  // trans alone.
  return {
    pm: text(ctx.params.pm ?? trans.pm, 60),
    pm2: paymentEntries(trans.pm2),
    ref: text(trans.ref, 100),
    fm_id: text(ctx.params.fm_id ?? trans.fm_id, 100),
    message_id: text(ctx.params.message_id, 100),
  };
}

/**
 * trans and amt go on exactly as received, so whoever takes a CartRequest must treat both as
 * unchecked input.
 */
const cartOf = (ctx: RouteContext): CartRequest => ({
  outId: text(ctx.params.out_id, 40),
  trans: ctx.params.trans,
  amt: ctx.params.amt,
  mobile: text(ctx.params.oo_mobile, 20),
  deliveryAddr: text(ctx.params.cu_remarks, 100),
});

/**
 * An out_id that was not sent stays undefined, which keeps it apart from one sent empty.
 */
const refOf = (ctx: RouteContext): OrderRef => ({
  paymentId: text(ctx.params.payment_id, 60),
  outId: ctx.params.out_id === undefined ? undefined : text(ctx.params.out_id, 40),
});

const held = (row: OrderRow) => ({ oo_id: String(row.oo_id), payment_id: row.payment_id });

/** The answer to a send: the placed order and its queue number. */
function placedAnswer({ row, priced }: { row: OrderRow; priced: { amt: number } }) {
  // The queue number goes out under both no and order_no. The amount is the priced one, not the
  // amt in the request.
  return {
    oo_id: String(row.oo_id),
    no: row.order_no,
    order_no: row.order_no,
    payment_id: row.payment_id,
    status: row.status,
    amt: priced.amt,
    created_date: timeText(row.created_at),
  };
}

/** An order as the order screens read it. */
function historyRecord(origin: string, view: OrderView) {
  const { row, priced, payment, stall, canteen, status, groupStatus } = view;
  // The method may be unknown, in which case the discount fields below become empty strings.
  const method = paymentMethod(priced.pm);
  // Without category groups, cg_group is null but cg_orders is an empty array. With them, a group
  // that has no status of its own takes the order's.
  const grouped = priced.cg_enabled === '1';
  return {
    oo_id: String(row.oo_id),
    order_no: row.order_no,
    status,
    is_hold: row.state === 'placed' ? '0' : '1',
    created_date: timeText(row.created_at),
    og_id: priced.og_id,
    og_name: String(canteen.name ?? ''),
    out_id: row.out_id,
    out_name: String(stall.out_name ?? ''),
    img_url: absoluteUrl(origin, stall.out_img) ?? '',
    amt: priced.amt,
    subtotal: priced.subtotal,
    discount: priced.discount,
    gst_total: priced.gst_total,
    gst: priced.gst,
    gst_inclusive: priced.gst_inclusive,
    coupon: priced.coupon,
    coupon_id: priced.coupon_id ?? '',
    pm: payment.pm || priced.pm,
    pm2: payment.pm2 ?? [],
    payment_id: row.payment_id,
    message_id: row.message_id,
    fm_id: payment.fm_id ?? '',
    ref: payment.ref ?? '',
    min_spend: method?.min_spend ?? '',
    dis_amt: method?.dis_amt ?? '',
    dis_type: method?.dis_type ?? '',
    dis_code: method?.dis_code ?? '',
    dis_id: method?.dis_id ?? '',
    mobile: priced.mobile,
    delivery_addr: priced.delivery_addr,
    cg_enabled: priced.cg_enabled,
    cg_group: grouped ? priced.lines.map((l) => ({ cg_id: l.cg_id, cg_name: l.cg_name })) : null,
    cg_orders: grouped
      ? categoryGroups(priced).map(({ cg_id }) => ({
          cg_id,
          status: groupStatus.get(cg_id) ?? status,
        }))
      : [],
    custom_code_id2: priced.custom_code_id2,
    product: priced.lines,
  };
}

/** The coupon as the cart shows it: a capped percentage is given as the fixed amount it comes to. */
function couponAnswer(coupon: CouponRow, total: Decimal) {
  // Say max_discount is 5. If couponAmount comes to 5 for this total, the answer is disc_type '1'
  // with that 5 as its amount. If it comes to 3, the cap plays no part and the answer is disc_type
  // '0' with the coupon's own rate. A null max_discount also gives '0'.
  const base = { id: coupon.coupon_id, code: coupon.code, name: coupon.name };
  if (coupon.kind === 'fixed') return { ...base, disc_type: '1', amt: coupon.amount };
  const capped = couponAmount(coupon, total);
  return coupon.max_discount !== null && capped.eq(coupon.max_discount)
    ? { ...base, disc_type: '1', amt: centsText(capped) }
    : { ...base, disc_type: '0', amt: coupon.amount };
}

/**
 * An order usually passes through check, hold, update and send. check returns a payment_id, and
 * the later calls name their order by it through refOf. History and the bank-call log take
 * ownCustomerId; the other routes take personalCustomerId.
 */
export const ordersModule: ServerModule = {
  name: 'orders',
  register: (api) => {
    const { orders, paymentLog } = api.domain;

    api.post('/trans/chkValidOrder', 'user', (ctx) =>
      success({ payment_id: orders.check(personalCustomerId(ctx), cartOf(ctx)) }),
    );

    api.post('/trans/holdOrder', 'user', (ctx) => {
      const customerId = personalCustomerId(ctx);
      const deviceId = text(ctx.params.deviceID, 4096);
      return success(
        held(orders.hold(customerId, refOf(ctx), cartOf(ctx), paymentInfo(ctx), deviceId)),
      );
    });

    api.post('/trans/updateholdorder', 'user', (ctx) => {
      const customerId = personalCustomerId(ctx);
      // One route serves both changes and cancellations: only is_cancel equal to '1' cancels. The
      // payment details and the raw amt go along in either case.
      const change = {
        cancelling: text(ctx.params.is_cancel, 1) === '1',
        payment: paymentInfo(ctx),
        amt: ctx.params.amt,
      };
      return success(held(orders.update(customerId, refOf(ctx), change)));
    });

    // Sending carries the cart and payment again beside the reference, so orders.send receives the
    // full request and not just a pointer to the held order.
    api.post('/trans/addOrder', 'user', (ctx) => {
      const customerId = personalCustomerId(ctx);
      return success(
        placedAnswer(orders.send(customerId, refOf(ctx), cartOf(ctx), paymentInfo(ctx))),
      );
    });

    api.post('/trans/OrderHistory', 'user', (ctx) => {
      const customerId = ownCustomerId(ctx);
      const views = orders.history(customerId, {
        ooId: text(ctx.params.oo_id, 20).trim(),
        since: text(ctx.params.last_modified_date, 30).trim(),
      });
      // Picture addresses are built on the configured public origin, not on the host the request
      // named.
      return success(views.map((view) => historyRecord(api.config.publicOrigin, view)));
    });

    // Kept for the support desk only; never written to the server's log.
    api.post('/trans/updateOcbcLog', 'user', (ctx) => {
      paymentLog.add(ownCustomerId(ctx), ctx.params.msg);
      return success(null);
    });

    api.post('/promotions/chkCouponCode', 'user', (ctx) => {
      const customerId = personalCustomerId(ctx);
      const code = text(ctx.params.code, 40).trim();
      const total = Number(ctx.params.amt);
      // A missing amt becomes NaN and is refused here, before the coupon is looked up; a total of
      // 0 is accepted.
      if (!Number.isFinite(total) || total < 0) throw new Refusal('Please check your cart total.');
      const coupon = orders.checkCoupon(customerId, code, text(ctx.params.out_id, 40), total);
      // The same total serves the check and the answer, so the discount shown belongs to the cart
      // that was checked.
      return success(couponAnswer(coupon, decimal(total)));
    });
  },
};
