import { changeList, getSetting } from '../db';
import type { ServerModule } from '../module';
import { success } from '../protocol';

/** Whether the app may run, which catalogue lists changed, and whether to start the card module. */
export const preloginModule: ServerModule = {
  name: 'prelogin',
  seed: ({ db }) => {
    db.prepare(
      "INSERT OR IGNORE INTO server_settings (name, value) VALUES ('initialize_netsclick', '1')",
    ).run();
  },
  register: (api) => {
    // Public by nature: the app's build reads it to seal its envelopes.
    api.app.get('/sim/envelope-public-key.pem', async (_, reply) =>
      reply.type('application/x-pem-file').send(api.keys.publicKeyPem),
    );
    api.get('/setting/validateBefLogin', 'client', () =>
      success(null, {
        api_modify: changeList(api.db),
        initialize_netsclick: getSetting(api.db, 'initialize_netsclick') ?? '0',
      }),
    );
  },
};
