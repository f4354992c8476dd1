// `npm run server -- [--port N] [--data DIR] [--host H] [--kitchen-autopilot SECONDS]` starts the
// back-end (the sandbox kitchen then moves placed orders on by itself every SECONDS); in sandbox
// mode a host other than loopback also needs `--expose-sandbox`;
// `npm run server -- maintenance on|off [message]` and `npm run server -- min-version X|off`
// switch the server conditions (in the database, so a running server sees them at once);
// `npm run server -- app-env [FILE]` writes the app's build settings for this server;
// `npm run server -- audit` plays the known attacks against fresh servers and sums them up;
// `npm run server -- reconcile [--since YYYY-MM-DD] [--json]` lists every payment taken and its
// fate (placed, refunded, owed), exiting 1 when anything is owed or unmatched;
// `npm run server -- staff add|list|reset|remove ...` keeps the stall console's accounts;
// `--sweep-seconds N` (default 60) sets how often run-out holds and unused payments are settled,
// `--place-within-seconds N` (default 7200) how old a run-out paid hold may be and still be placed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appEnvironment, writeAppEnvFile } from './appEnv';
import { backup, restore } from './backup';
import { loadConfig } from './config';
import { loadEnvelopeKeys } from './keys';
import { openDatabase, setSetting } from './db';
import { sandboxClock, wallClock } from './clock';
import { DOMAIN_SCHEMAS } from './domain';
import { reconcile, reconciliationText } from './domain/payments/reconcile';
import { MIGRATIONS } from './migrations';
import { SIM_SCHEMAS } from './sim';
import { exposureWarning } from './localAccess';
import { buildServer, startServer } from './server';
import { staffCommand } from './staff/cli';

/** Options without a value, and those with one. */
const FLAGS = new Set(['--production', '--expose-sandbox', '--quiet', '--json', '--admin']);
const OPTIONS = new Set([
  '--data',
  '--port',
  '--host',
  '--kitchen-autopilot',
  '--sweep-seconds',
  '--place-within-seconds',
  '--trust-proxy',
  '--since',
  '--name',
  '--stall',
  '--canteen',
]);

/** The mode the command line asks for; the environment's is read by the settings. */
const modeFlags = (args: string[]) =>
  args.includes('--production') ? { sandbox: false, modeReason: '--production' } : {};

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main(args: string[]) {
  const dataDir = option(args, 'data');
  const takesValue = (arg: string | undefined) =>
    arg !== undefined && arg.startsWith('--') && !FLAGS.has(arg);
  const [command, value, ...rest] = args.filter(
    (arg, i) => !arg.startsWith('--') && !takesValue(args[i - 1]),
  );
  const unknown = args.filter(
    (arg) => arg.startsWith('--') && !FLAGS.has(arg) && !OPTIONS.has(arg),
  );
  if (unknown.length > 0) throw new Error(`Unknown option ${unknown[0]}`);
  if (command === 'audit') {
    const script = fileURLToPath(new URL('../../scripts/audit.mjs', import.meta.url));
    process.exit(spawnSync(process.execPath, [script], { stdio: 'inherit' }).status ?? 1);
  }
  if (command === 'maintenance' || command === 'min-version') {
    const config = loadConfig({ dataDir });
    const db = openDatabase(config.databaseFile);
    if (command === 'maintenance') {
      if (value !== 'on' && value !== 'off') throw new Error('Use: maintenance on|off [message]');
      setSetting(db, 'maintenance', value === 'on' ? '1' : undefined);
      setSetting(
        db,
        'maintenance_message',
        value === 'on' && rest.length ? rest.join(' ') : undefined,
      );
      console.log(`Maintenance ${value}.`);
    } else {
      if (!value || (value !== 'off' && !/^\d+(\.\d+)*$/.test(value)))
        throw new Error('Use: min-version X.Y.Z|off');
      setSetting(db, 'min_version', value === 'off' ? undefined : value);
      console.log(value === 'off' ? 'No minimum version.' : `Minimum app version ${value}.`);
    }
    db.close();
    return;
  }
  if (command === 'staff') {
    await staffCommand({
      action: value,
      username: rest[0],
      dataDir,
      name: option(args, 'name'),
      stall: option(args, 'stall'),
      canteen: option(args, 'canteen'),
      admin: args.includes('--admin'),
    });
    return;
  }
  if (command === 'reconcile') {
    const config = loadConfig({ dataDir });
    const db = openDatabase(config.databaseFile, [...DOMAIN_SCHEMAS, ...SIM_SCHEMAS], MIGRATIONS);
    try {
      // The sandbox's order clock, so a moved clock judges holds as the server does.
      const clock = config.sandbox ? sandboxClock(db) : wallClock;
      const result = reconcile(db, { since: option(args, 'since'), now: clock.now() });
      if (args.includes('--json')) console.log(JSON.stringify(result, null, 2));
      else for (const line of reconciliationText(result)) console.log(line);
      process.exitCode = result.problems > 0 ? 1 : 0;
    } finally {
      db.close();
    }
    return;
  }
  if (command === 'app-env-json') {
    // The same settings on standard output, for a script that passes them to the web build.
    const port = option(args, 'port');
    const config = loadConfig({
      dataDir,
      port: port ? Number(port) : undefined,
      host: option(args, 'host'),
    });
    process.stdout.write(JSON.stringify(appEnvironment(config, loadEnvelopeKeys(config.dataDir))));
    return;
  }
  if (command === 'app-env') {
    // The app's build settings for this server, written where Expo reads them.
    const port = option(args, 'port');
    const config = loadConfig({
      dataDir,
      port: port ? Number(port) : undefined,
      host: option(args, 'host'),
    });
    writeAppEnvFile(
      value ?? '.env.local',
      appEnvironment(config, loadEnvelopeKeys(config.dataDir)),
    );
    console.log(`App settings for ${config.publicOrigin} written to ${value ?? '.env.local'}.`);
    return;
  }
  if (command === 'backup' || command === 'restore') {
    if (!value) throw new Error(`Use: ${command} FILE [--data DIR]`);
    const folder = resolve(dataDir ?? process.env.TABLO_DATA_DIR ?? 'data');
    if (command === 'backup') {
      const { bytes } = await backup(folder, value);
      console.log(`Backed up ${folder} to ${resolve(value)} (${bytes} bytes).`);
    } else {
      await restore(value, folder);
      console.log(
        `Restored ${resolve(value)} into ${folder}. Start the server with --data ${folder}.`,
      );
    }
    return;
  }
  if (command === 'init') {
    // A new, empty database for a data folder whose database is gone: its secrets stay, so the
    // installed apps keep working; every account and order of the old database is not there.
    const config = loadConfig({ dataDir, ...modeFlags(args) });
    if (existsSync(config.databaseFile) && statSync(config.databaseFile).size > 0)
      throw new Error(
        `${config.databaseFile} exists; init makes a database only where there is none.`,
      );
    config.secrets.databaseMade = false;
    const built = buildServer({ ...config, secrets: config.secrets });
    built.db.close();
    console.log(
      `A new database in ${config.databaseFile} (${config.sandbox ? 'sandbox' : 'production'}).`,
    );
    return;
  }
  if (command && command !== 'start') throw new Error(`Unknown command ${command}`);
  const port = option(args, 'port');
  const autopilot = option(args, 'kitchen-autopilot');
  const sweepSeconds = option(args, 'sweep-seconds');
  const placeWithin = option(args, 'place-within-seconds');
  const wholeSeconds = (name: string, value: string | undefined) => {
    if (value === undefined) return undefined;
    if (!/^[1-9]\d{0,5}$/.test(value))
      throw new Error(`Use: --${name} SECONDS (a whole number from 1 to 604800)`);
    return Number(value);
  };
  if (autopilot !== undefined && !/^[1-9]\d{0,5}$/.test(autopilot))
    throw new Error('Use: --kitchen-autopilot SECONDS (a whole number from 1)');
  const server = await startServer(
    {
      dataDir,
      port: port ? Number(port) : undefined,
      host: option(args, 'host'),
      kitchenAutopilotSeconds: autopilot ? Number(autopilot) : undefined,
      sweepSeconds: wholeSeconds('sweep-seconds', sweepSeconds),
      placeWithinSeconds: wholeSeconds('place-within-seconds', placeWithin),
      exposeSandbox: args.includes('--expose-sandbox') || undefined,
      trustProxy: option(args, 'trust-proxy')?.split(','),
      ...modeFlags(args),
    },
    { logger: !args.includes('--quiet') },
  );
  const { config } = server;
  console.log(
    `Tablo Dining server at ${server.origin} (API ${server.origin}/api), data in ${config.dataDir}`,
  );
  console.log(
    config.sandbox
      ? `Sandbox mode (${config.modeReason}): test accounts and stand-ins for every outside party.`
      : `Production mode (${config.modeReason}): no sandbox routes, no test accounts.`,
  );
  const warning = exposureWarning(config);
  if (warning) console.warn(warning);
  // Pictures and links the server writes carry this address; behind a proxy it is the proxy's.
  if (!config.sandbox && !process.env.TABLO_PUBLIC_ORIGIN)
    console.warn(
      `Warning: TABLO_PUBLIC_ORIGIN is not set; pictures and links will name ${config.publicOrigin}. ` +
        'Set it to the address people use (e.g. https://dining.campus.edu).',
    );
  for (const line of server.describe()) console.log(line);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
