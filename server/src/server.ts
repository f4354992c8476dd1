// The composition root: opens the database, picks the clocks, plugs the outside parties (the
// sandbox's stand-ins, or none) into the domain, and registers the routes and pages.
import type { FastifyInstance } from 'fastify';

import { createApp, type Deps, type LogStream } from './app';
import { type Clock, sandboxClock, wallClock as realClock } from './clock';
import { loadConfig, type ServerConfig } from './config';
import { checkDatabasePresent, lockDataFolder, markDatabaseMade } from './dataFolder';
import { getSetting, openDatabase, setSetting } from './db';
import { createDomain, type Domain, DOMAIN_SCHEMAS } from './domain';
import { createHealth, HEALTH_SCHEMA } from './health';
import { loadEnvelopeKeys } from './keys';
import { MIGRATIONS } from './migrations';
import { checkListenAddress, guardLocalRoutes } from './localAccess';
import type { ServerModule } from './module';
import { unconnected } from './ports';
import { accountsModule } from './routes/accounts';
import { adminModule } from './routes/admin';
import { catalogModule } from './routes/catalog';
import { contentModule } from './routes/content';
import { ordersModule } from './routes/orders';
import { netsclickModule } from './routes/netsclick';
import { paylahModule } from './routes/paylah';
import { preloginModule } from './routes/prelogin';
import { userDataModule } from './routes/userData';
import { varoDualWalletModule } from './routes/varodualwallet';
import { webAppModule } from './routes/webApp';
import { seedSandboxAccounts } from './seed/accounts';
import { seedCatalog } from './seed/catalog';
import { seedContent } from './seed/content';
import { seedPastOrders } from './seed/pastOrders';
import { createSandbox, SIM_SCHEMAS } from './sim';
import { staffModule } from './staff';
import { seedSandboxStaff } from './staff/accounts';

/** Ahead of every route: the sandbox and operator routes answer this machine only. */
const localOnlyModule: ServerModule = {
  name: 'local-only',
  register: ({ app, config }) => guardLocalRoutes(app, config),
};

/** The app's routes, in the order they are registered. */
const ROUTES: ServerModule[] = [
  localOnlyModule,
  adminModule,
  preloginModule,
  catalogModule,
  contentModule,
  accountsModule,
  userDataModule,
  ordersModule,
  paylahModule,
  netsclickModule,
  varoDualWalletModule,
  // Both modes: the stall console is for the people behind the counter.
  staffModule,
];

/** How long a close waits for busy connections before cutting them. */
const CLOSE_GRACE_MS = 3000;

export interface RunningServer extends Deps {
  app: FastifyInstance;
  domain: Domain;
  /** The address the app reaches, e.g. http://127.0.0.1:8080. */
  origin: string;
  /** Lines for a person at start: test accounts, sandbox pages. */
  describe(): string[];
  close(): Promise<void>;
}

/**
 * First-start data: the catalogue, the content and, in the sandbox, the test accounts and the
 * guest's earlier orders.
 */
function seed(deps: Deps) {
  const { db, config, wallClock: clock } = deps;
  db.transaction(() => {
    setSetting(db, 'initialize_netsclick', getSetting(db, 'initialize_netsclick') ?? '1');
    seedCatalog(db);
    seedContent(db);
    if (config.sandbox) {
      seedSandboxAccounts(db, config, clock);
      seedPastOrders(db, deps.clock);
    }
    setSetting(db, 'seeded', '1');
  })();
}

export interface ServerOptions {
  logger?: boolean;
  /** Where the log's lines go; standard output by default. */
  logStream?: LogStream;
  /** Real time, unless a test hands in a clock it moves. */
  wallClock?: Clock;
}

export function buildServer(overrides: Partial<ServerConfig> = {}, options: ServerOptions = {}) {
  const config = loadConfig(overrides);
  const wallClock = options.wallClock ?? realClock;
  checkDatabasePresent(config);
  const keys = loadEnvelopeKeys(config.dataDir);
  const db = openDatabase(
    config.databaseFile,
    [...DOMAIN_SCHEMAS, ...SIM_SCHEMAS, HEALTH_SCHEMA],
    MIGRATIONS,
  );
  // Only the sandbox's order clock can be moved; an operator's server keeps real time.
  const clock: Clock = config.sandbox ? sandboxClock(db, wallClock) : wallClock;
  const deps: Deps = { config, db, keys, clock, wallClock };
  if (getSetting(db, 'seeded') !== '1') seed(deps);
  seedSandboxStaff(db, config, wallClock);
  markDatabaseMade(config);
  const sandbox = config.sandbox ? createSandbox({ db, config, clock, wallClock }) : undefined;
  const domain = createDomain(deps, sandbox?.ports ?? unconnected);
  domain.accounts.ensureSharedAccount();
  const health = createHealth(realClock, config.sweepSeconds);
  // Last: the web app's catch-all serves its pages.
  const modules = [...ROUTES, health.module, ...(sandbox?.modules ?? []), webAppModule];
  const app = createApp(
    { ...deps, domain },
    modules.map((m) => m.register),
    { logger: options.logger, logStream: options.logStream },
  );
  const describe = (origin: string) =>
    modules.flatMap((m) => m.describe?.({ ...deps, domain, origin }) ?? []);
  return { ...deps, domain, app, modules, describe, health };
}

export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: ServerOptions = {},
): Promise<RunningServer> {
  // Before the database is opened or seeded.
  const config = loadConfig(overrides);
  checkListenAddress(config);
  const unlock = lockDataFolder(config);
  let built: ReturnType<typeof buildServer>;
  try {
    built = buildServer(overrides, options);
  } catch (error) {
    unlock();
    throw error;
  }
  // Spent tokens and old counts go on a timer, so an idle account's leftovers do not stay.
  const prune = setInterval(
    () => built.domain.accounts.prune(),
    built.config.pruneIntervalSeconds * 1000,
  );
  prune.unref();
  // A hold that ran out is placed or refunded, and money no order counted goes back, even when
  // nobody reads the orders; at start too, for what a stop left behind.
  const runSweep = () => {
    try {
      built.domain.orders.sweep();
      // A stall's hours set for a day that has passed give way to its own.
      built.domain.catalogue.lapseHours();
      built.health.sweepRan(false);
    } catch (error) {
      built.health.sweepRan(true);
      // The next sweep tries again; one failure must not stop the server. The kind only, as
      // for failed requests: a message may carry data.
      built.app.log.error({ kind: (error as Error)?.name }, 'payment sweep failed');
    }
  };
  runSweep();
  const sweep = setInterval(runSweep, built.config.sweepSeconds * 1000);
  sweep.unref();
  built.app.addHook('onClose', async () => {
    clearInterval(prune);
    clearInterval(sweep);
  });
  let address: string;
  try {
    address = await built.app.listen({ host: built.config.host, port: built.config.port });
  } catch (error) {
    await built.app.close();
    built.db.close();
    unlock();
    throw error;
  }
  const port = Number(new URL(address).port);
  // With port 0 the real port is known only now.
  const origin =
    overrides.publicOrigin ??
    (built.config.port === 0 ? `http://${built.config.host}:${port}` : built.config.publicOrigin);
  built.config.publicOrigin = origin;
  return {
    ...built,
    origin,
    describe: () => built.describe(origin),
    close: async () => {
      // A client still sending a body the server has already answered (a refused upload)
      // keeps its connection busy; after a grace period it is cut so the close ends.
      const cut = setTimeout(() => built.app.server.closeAllConnections(), CLOSE_GRACE_MS);
      try {
        await built.app.close();
      } finally {
        clearTimeout(cut);
      }
      built.db.close();
      unlock();
    },
  };
}
