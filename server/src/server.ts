import type { FastifyInstance } from 'fastify';

import { createApp, type Deps } from './app';
import { loadConfig, type ServerConfig } from './config';
import { getSetting, openDatabase, setSetting } from './db';
import { loadEnvelopeKeys } from './keys';
import type { ServerModule } from './module';
import { accountsModule } from './routes/accounts';
import { adminModule } from './routes/admin';
import { catalogModule } from './routes/catalog';
import { contentModule } from './routes/content';
import { ordersModule } from './routes/orders';
import { paylahModule } from './routes/paylah';
import { preloginModule } from './routes/prelogin';
import { userDataModule } from './routes/userData';
import { webAppModule } from './routes/webApp';
import { SESSION_SCHEMA } from './sessions';
import { bankAppsModule } from './sim/bankApps';
import { kitchenModule } from './sim/kitchen';
import { pushModule } from './sim/push';

/** Every part of the server, in the order their routes are registered. */
export const modules: ServerModule[] = [
  adminModule,
  preloginModule,
  catalogModule,
  contentModule,
  accountsModule,
  userDataModule,
  pushModule,
  ordersModule,
  paylahModule,
  bankAppsModule,
  kitchenModule,
  // Last: its catch-all serves the web app's pages.
  webAppModule,
];

export interface RunningServer extends Deps {
  app: FastifyInstance;
  /** The address the app reaches, e.g. http://127.0.0.1:8080. */
  origin: string;
  close(): Promise<void>;
}

export function buildServer(
  overrides: Partial<ServerConfig> = {},
  options: { logger?: boolean } = {},
) {
  const config = loadConfig(overrides);
  const keys = loadEnvelopeKeys(config.dataDir);
  const db = openDatabase(config.databaseFile, [
    SESSION_SCHEMA,
    ...modules.flatMap((m) => (m.schema ? [m.schema] : [])),
  ]);
  const deps: Deps = { config, db, keys };
  if (getSetting(db, 'seeded') !== '1') {
    db.transaction(() => {
      for (const module of modules) module.seed?.(deps);
      setSetting(db, 'seeded', '1');
    })();
  }
  const app = createApp(
    deps,
    modules.map((m) => m.register),
    options,
  );
  return { ...deps, app };
}

export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: { logger?: boolean } = {},
): Promise<RunningServer> {
  const built = buildServer(overrides, options);
  const address = await built.app.listen({ host: built.config.host, port: built.config.port });
  const port = Number(new URL(address).port);
  // With port 0 the real port is known only now.
  const origin =
    overrides.publicOrigin ??
    (built.config.port === 0 ? `http://${built.config.host}:${port}` : built.config.publicOrigin);
  built.config.publicOrigin = origin;
  return {
    ...built,
    origin,
    close: async () => {
      await built.app.close();
      built.db.close();
    },
  };
}
