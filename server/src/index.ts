// `npm run server -- [--port N] [--data DIR] [--host H] [--kitchen-autopilot SECONDS]` starts the
// back-end (the sandbox kitchen then moves placed orders on by itself every SECONDS); in sandbox
// mode a host other than loopback also needs `--expose-sandbox`;
// `npm run server -- maintenance on|off [message]` and `npm run server -- min-version X|off`
// switch the server conditions (in the database, so a running server sees them at once);
// `npm run server -- app-env [FILE]` writes the app's build settings for this server;
// `npm run server -- audit` plays the known attacks against fresh servers and sums them up.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { appEnvironment, writeAppEnvFile } from './appEnv';
import { loadConfig } from './config';
import { loadEnvelopeKeys } from './keys';
import { openDatabase, setSetting } from './db';
import { startServer } from './server';

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main(args: string[]) {
  const dataDir = option(args, 'data');
  const [command, value, ...rest] = args.filter(
    (arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'),
  );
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
  if (command && command !== 'start') throw new Error(`Unknown command ${command}`);
  const port = option(args, 'port');
  const autopilot = option(args, 'kitchen-autopilot');
  if (autopilot !== undefined && !/^[1-9]\d{0,5}$/.test(autopilot))
    throw new Error('Use: --kitchen-autopilot SECONDS (a whole number from 1)');
  const server = await startServer(
    {
      dataDir,
      port: port ? Number(port) : undefined,
      host: option(args, 'host'),
      kitchenAutopilotSeconds: autopilot ? Number(autopilot) : undefined,
      exposeSandbox: args.includes('--expose-sandbox') || undefined,
    },
    { logger: !args.includes('--quiet') },
  );
  console.log(
    `Tablo Dining server at ${server.origin} (API ${server.origin}/api), data in ${server.config.dataDir}`,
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
