import { getSetting, whenSettingsChange } from '../db';
import { changeList } from '../domain/catalogue/records';
import type { ServerModule } from '../module';
import { PreparedAnswer, success } from '../protocol';

/** Whether the app may run, which catalogue lists changed, and whether to start the card module. */
export const preloginModule: ServerModule = {
  name: 'prelogin',
  register: (api) => {
    // The store page the version screen opens: on this machine there is no app store.
    api.app.get('/sim/store', async (_, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
            '<title>Tablo Dining — update</title></head><body style="font-family:system-ui,sans-serif;margin:0;padding:32px;background:#fdf0e2;color:#2b2b2b">' +
            '<h1 style="color:#ec9842">Tablo Dining</h1><p>This is where the app store would offer the newest version of the app. ' +
            'On this machine, rebuild the web app (<code>npm start</code>) to get it.</p></body></html>',
        ),
    );
    // Public by nature: the app's build reads it to seal its envelopes.
    api.app.get('/sim/envelope-public-key.pem', async (_, reply) =>
      reply.type('application/x-pem-file').send(api.keys.publicKeyPem),
    );
    // Every start of every phone asks this: the answer is made again only when it changed.
    const answer = whenSettingsChange(
      api.db,
      () =>
        new PreparedAnswer(
          success(null, {
            api_modify: changeList(api.db),
            initialize_netsclick: getSetting(api.db, 'initialize_netsclick') ?? '0',
          }),
        ),
    );
    api.get('/setting/validateBefLogin', 'client', answer);
  },
};
