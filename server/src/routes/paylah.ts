// DBS PayLah payments as this server relays them. The bank's side is whichever bank app is
// plugged in (the sandbox's PayLah page), which approves or declines what a customer opens.
import { ownCustomerId, personalCustomerId, type RouteContext } from '../app';
import type { ServerModule } from '../module';
import { success } from '../protocol';
import { text } from '../values';

const PROVIDER = 'paylah';

export const paylahModule: ServerModule = {
  name: 'paylah',
  register: (api) => {
    const { paylah, orders } = api.domain;

    /** The customer's own PayLah payment named by `msg_id`. */
    const own = (ctx: RouteContext, customerId: number) =>
      paylah.own(
        customerId,
        text(ctx.params.msg_id, 60),
        ctx.params.out_id === undefined ? undefined : text(ctx.params.out_id, 40),
      );

    api.post('/payment/dbs/paylahCheckout', 'user', (ctx) => {
      const customerId = personalCustomerId(ctx);
      return success(
        paylah.checkout(customerId, text(ctx.params.out_id, 40), text(ctx.params.amt, 12)),
      );
    });

    api.post('/payment/dbs/paylahEnquiry', 'user', (ctx) => {
      const { payment, status } = own(ctx, ownCustomerId(ctx));
      return success({
        txnStatus: status,
        fm_id: status === 'ACTC' ? payment.fm_id : '',
        msgId: payment.ref,
        amt: String(payment.amount_cents),
      });
    });

    // A held order's payment: once the bank has it, the order is placed from here.
    api.post('/payment/dbs/checkpaymentstatus', 'user', (ctx) => {
      const customerId = ownCustomerId(ctx);
      const { payment, status } = own(ctx, customerId);
      if (status === 'ACTC') {
        const order = orders.placePaidBy(customerId, PROVIDER, payment.ref);
        return success({
          pm_status: 'ACTC',
          msg: 'Payment is successful.',
          ...(order ? { oo_id: String(order.row.oo_id), no: order.row.order_no } : {}),
        });
      }
      if (status === 'PDNG') return success({ pm_status: 'PDNG', msg: 'Payment Pending.' });
      return success({
        pm_status: status,
        msg:
          status === 'CANC'
            ? 'This PayLah payment has been cancelled.'
            : 'This PayLah payment was not made.',
      });
    });

    api.post('/payment/dbs/cancelHoldOrder', 'user', (ctx) => {
      const { payment, status } = own(ctx, ownCustomerId(ctx));
      if (status === 'ACTC')
        return success({
          msg: 'This order has been paid in PayLah and cannot be cancelled.',
          statustr: 'ACTC',
        });
      if (status === 'PDNG') paylah.cancel(payment);
      return success({
        msg: 'The PayLah payment has been cancelled.',
        statustr: status === 'RJCT' ? 'RJCT' : 'CANC',
      });
    });
  },
};
