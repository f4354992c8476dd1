// NETS card payments as this server relays them: the card module's opaque data goes to the card
// network unchanged, for the signed-in customer only, whatever `id` the request names.
import { personalCustomerId } from '../app';
import type { ServerModule } from '../module';
import { success } from '../protocol';
import { text } from '../values';

/** Longest opaque text the card network hands out, with room to spare. */
const DATA_MAX = 2000;

export const netsclickModule: ServerModule = {
  name: 'netsclick',
  register: (api) => {
    const { nets } = api.domain;

    api.post('/payment/netsclick/registerCard', 'user', (ctx) => {
      const token = nets.registerCard(personalCustomerId(ctx), text(ctx.params.data, DATA_MAX));
      return success(token ? { status: 1, ...token } : { status: 0 });
    });

    api.post('/payment/netsclick/debit', 'user', (ctx) =>
      success(
        nets.debit(personalCustomerId(ctx), {
          outId: text(ctx.params.out_id, 40),
          amt: text(ctx.params.amt, 12),
          data: text(ctx.params.data, DATA_MAX),
          mtoken: text(ctx.params.mtoken, 200),
          mexpiry: text(ctx.params.mexpiry, 10),
        }),
      ),
    );
  },
};
