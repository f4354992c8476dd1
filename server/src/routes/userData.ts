// The customer's settings, favourites and inbox.
import { ownCustomerId, personalCustomerId } from '../app';
import { timeText } from '../clock';
import { favouriteType } from '../domain/accounts/favourites';
import { SETTINGS } from '../domain/accounts/settings';
import type { ServerModule } from '../module';
import { success } from '../protocol';
import { type Doc, text } from '../values';
import { withOrigin } from './urls';

/**
 * Keyed by title, so two settings with the same title would leave just the later one in the
 * answer.
 */
const settingsList = (origin: string) =>
  Object.fromEntries(
    Object.values(SETTINGS).map((s) => [s.title, s.options.map((o) => withOrigin(origin, o))]),
  );

/**
 * Falls back for undefined and null alone: `str('', '0')` stays empty and `str(0)` gives "0".
 */
const str = (value: unknown, fallback = '') =>
  value === undefined || value === null ? fallback : String(value);

export const userDataModule: ServerModule = {
  name: 'userData',
  // Reads and the inbox use `ownCustomerId`; changes to settings and favourites use
  // `personalCustomerId`. Keep that split when adding a route.
  register: (api) => {
    const { settings, favourites, inbox } = api.domain;

    // Needs no customer: the list is built from the `SETTINGS` constant and the configured origin.
    api.get('/setting/getUserSettingList', 'client', () =>
      success(settingsList(api.config.publicOrigin)),
    );

    api.post('/setting/getUserSetting', 'user', (ctx) => success(settings.of(ownCustomerId(ctx))));

    api.post('/setting/updateUserSetting', 'user', (ctx) => {
      // Resolved before the parameters are read, so an error raised here leaves the settings
      // untouched.
      const id = personalCustomerId(ctx);
      settings.change(id, text(ctx.params.setting_name, 40), text(ctx.params.setting_value, 100));
      return success(null);
    });

    // Pictures are stored as paths; the app needs full addresses, as in the catalogue lists.
    const parse = (doc: string): Doc => withOrigin(api.config.publicOrigin, JSON.parse(doc) as Doc);

    api.post('/favourite/favList', 'user', (ctx) => {
      // Rows carry their ids as columns and the rest as JSON in `doc`, so each answer below
      // combines the two.
      const { canteens, stalls, products } = favourites.of(ownCustomerId(ctx));
      return success({
        canteen: canteens.map((row) => {
          // `parse` must run before the picture is read, since it turns a path such as
          // "/images/canteen-banyan.png" into a full address.
          const doc = parse(row.doc);
          return { og_id: row.og_id, og_name: str(doc.name), img_url: str(doc.image_url) };
        }),
        stall: stalls.map((row) => {
          const doc = parse(row.doc);
          return {
            out_id: row.out_id,
            out_name: str(doc.out_name),
            og_id: row.og_id,
            img_url: str(doc.out_img),
          };
        }),
        product: products.map((row) => {
          // A product without a price or flag in its record answers "0" for it. The answer's
          // `is_healthy` comes from the record's `is_healthier`.
          const doc = parse(row.doc);
          return {
            prod_id: row.prod_id,
            prod_name: str(doc.name),
            prod_price: str(doc.price, '0'),
            is_halal: str(doc.is_halal, '0'),
            is_healthy: str(doc.is_healthier, '0'),
            og_id: row.og_id,
            out_id: row.out_id,
            cat_id: row.cat_id,
            img_url: str(doc.img),
          };
        }),
      });
    });

    api.post('/favourite/addFav', 'user', (ctx) => {
      const id = personalCustomerId(ctx);
      // The type passes through `favouriteType` here and in delFav, so both name a favourite in
      // the same way.
      favourites.add(id, favouriteType(ctx.params.type), text(ctx.params.fav_id, 64));
      return success(null);
    });

    api.post('/favourite/delFav', 'user', (ctx) => {
      const id = personalCustomerId(ctx);
      favourites.remove(id, favouriteType(ctx.params.type), text(ctx.params.fav_id, 64));
      return success(null);
    });

    // `pnm_id` and `status` are sent as text, while `oo_id` goes out as the row holds it.
    api.post('/customer/getPNList', 'user', (ctx) =>
      success(
        inbox.list(ownCustomerId(ctx)).map((row) => ({
          pnm_id: String(row.pnm_id),
          pnm_title: row.title,
          pnm_message: row.message,
          oo_id: row.oo_id,
          created_date: timeText(row.created_at),
          status: String(row.status),
        })),
      ),
    );

    api.post('/customer/updatePNStatus', 'user', (ctx) => {
      const id = ownCustomerId(ctx);
      // Without a `pnm_id`, undefined is passed on instead of an empty id, so `inbox.markRead` can
      // tell "none named" from a named message.
      inbox.markRead(id, ctx.params.pnm_id === undefined ? undefined : text(ctx.params.pnm_id, 20));
      return success(null);
    });
  },
};
