// Hostel Dining Credit as this server relays it: the wallet's side is whichever wallet is
// plugged in (the sandbox's wallet app page). Personal accounts only, for the signed-in customer.
import { personalCustomerId } from '../app';
import type { ServerModule } from '../module';
import { success } from '../protocol';
import { text } from '../values';

export const varoDualWalletModule: ServerModule = {
  name: 'varodualwallet',
  register: (api) => {
    const { wallet } = api.domain;

    api.post('/varodualwallet/addTrans', 'user', (ctx) =>
      success(
        wallet.addTrans(personalCustomerId(ctx), {
          paymentId: text(ctx.params.ref, 60),
          outId: text(ctx.params.out_id, 40),
          amount: text(ctx.params.amount, 20),
        }),
      ),
    );

    api.post('/varodualwallet/checkTransStatus', 'user', (ctx) =>
      success(wallet.status(personalCustomerId(ctx), text(ctx.params.transRef, 60))),
    );

    api.post('/varodualwallet/doRefund', 'user', (ctx) =>
      success(wallet.refund(personalCustomerId(ctx), text(ctx.params.transRef, 60))),
    );
  },
};
