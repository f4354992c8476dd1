// The domain: the server's tables and rules, one area per folder. Built once per server by the
// composition root, with the clocks and the outside parties (ports) it is given.
import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import type { Ports } from '../ports';
import { createAccounts } from './accounts/accounts';
import { createFavourites } from './accounts/favourites';
import { createInbox } from './accounts/inbox';
import { ACCOUNTS_SCHEMA, CUSTOMER_DATA_SCHEMA } from './accounts/schema';
import { createSettings } from './accounts/settings';
import { createCatalogue } from './catalogue/catalogue';
import { createDestinations } from './catalogue/destinations';
import { CATALOG_EXTRA_SCHEMA, CATALOG_SCHEMA } from './catalogue/schema';
import { createContent } from './content/content';
import { CONTENT_SCHEMA } from './content/schema';
import { createOrders } from './orders/orders';
import { createPricing } from './orders/pricing';
import { createOrderEvents } from './orders/orderEvents';
import { createOrderProgress } from './orders/progress';
import { ORDERS_SCHEMA } from './orders/schema';
import { createPaylah } from './payments/paylah';
import { createPaymentLog } from './payments/logs';
import { createNets } from './payments/nets';
import { createRefunds } from './payments/refunds';
import { PAYMENTS_SCHEMA } from './payments/schema';
import { createWalletLedger, createWalletPayments } from './payments/wallet';
import { STAFF_SCHEMA } from '../staff/schema';

/** Every domain table, customers first since most rows belong to one. */
export const DOMAIN_SCHEMAS = [
  ACCOUNTS_SCHEMA,
  CATALOG_SCHEMA + CATALOG_EXTRA_SCHEMA,
  CONTENT_SCHEMA,
  CUSTOMER_DATA_SCHEMA,
  PAYMENTS_SCHEMA,
  ORDERS_SCHEMA,
  STAFF_SCHEMA,
];

/**
 * Both clocks have the same type, so the compiler accepts them swapped; a mix-up would show only
 * once the order clock has been moved.
 */
export interface DomainDeps {
  db: Db;
  /**
   * Accounts and content receive this whole, while orders take only `placeWithinSeconds`, which
   * becomes 7200 in `createOrders` when undefined.
   */
  config: ServerConfig;
  /** Orders, payments, reservations and the kitchen: the clock the sandbox may move. */
  clock: Clock;
  /** Sign-ins, codes, inbox and content stamps: real time, as the phones and people see it. */
  wallClock: Clock;
}

/**
 * The order of construction follows the dependencies: destinations feed pricing, the wallet ledger
 * feeds refunds, and orders need all of these. Moving a `const` below its first use would throw at
 * startup.
 */
export function createDomain(deps: DomainDeps, ports: Ports) {
  const { db, config, clock, wallClock } = deps;
  const inbox = createInbox({ db, clock: wallClock, push: ports.push });
  const destinations = createDestinations({ db, clock });
  const pricing = createPricing({ db, destinations });
  // Split from `createWalletPayments` to avoid a cycle: orders need the wallet's records, while
  // wallet payments need the finished orders.
  const walletLedger = createWalletLedger({ db, wallet: ports.wallet });
  const refunds = createRefunds({
    db,
    clock,
    bankApps: ports.bankApps,
    cards: ports.cards,
    wallet: walletLedger,
  });
  // Listeners live inside this one object, so orders, progress and the returned `orderEvents` must
  // share it. Someone listening on a second instance would hear nothing emitted here.
  const orderEvents = createOrderEvents();
  // `createOrders` prepares its SQL straight away, so the tables must exist in `db` before the
  // domain is built.
  const orders = createOrders({
    db,
    clock,
    pricing,
    inbox,
    wallet: walletLedger,
    refunds,
    placeWithinSeconds: config.placeWithinSeconds,
    events: orderEvents,
  });
  // Progress gets just `settleExpired`, which can be passed detached because `createOrders` has
  // already bound its context. Pricing and the wallet ledger stay internal: they are reached
  // through the parts built on them.
  return {
    accounts: createAccounts({
      db,
      config,
      clock: wallClock,
      sms: ports.sms,
      signOn: ports.signOn,
    }),
    settings: createSettings(db),
    favourites: createFavourites(db),
    inbox,
    catalogue: createCatalogue({ db, clock: wallClock }),
    destinations,
    content: createContent({ db, config, clock: wallClock }),
    orders,
    progress: createOrderProgress({
      db,
      clock,
      inbox,
      settle: orders.settleExpired,
      refunds,
      events: orderEvents,
    }),
    orderEvents,
    paylah: createPaylah({ db, clock, bankApps: ports.bankApps }),
    nets: createNets({ db, clock, cards: ports.cards, orders }),
    wallet: createWalletPayments({
      db,
      wallet: ports.wallet,
      ledger: walletLedger,
      orders,
      refunds,
    }),
    refunds,
    paymentLog: createPaymentLog({ db, clock }),
  };
}

/**
 * Derived from the returned object, so a part added there joins the type by itself.
 */
export type Domain = ReturnType<typeof createDomain>;
