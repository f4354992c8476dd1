// Web start-up as a first visit: the time to the first canteen tile on loopback and on emulated
// mobile networks, the JS it takes and the bytes it moves, beside a blank Expo web app built and
// served the same way in the same run (the floor). Ports: BENCH_PORT for the app and
// BENCH_BLANK_PORT for the blank, else free ones.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CANTEENS } from '../server/src/seed/catalog';
import {
  APP_DIST,
  BLANK_DIST,
  buildBlank,
  freePort,
  killChildrenNow,
  portFromEnv,
  removeBuilds,
  startApp,
  stopChildren,
} from './startup/builds';
import { serveBuild } from './startup/serveBuild';
import {
  FOUR_G,
  SLOW_4G,
  visit,
  type NetworkProfile,
  type ReadyCondition,
  type Visit,
} from './startup/visit';

const RUNS = 5;
/** After the first screen, the visit's transfer counts until no request has been open this long. */
const QUIET_MS = 500;
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const PROFILES: { network?: NetworkProfile; timeoutMs: number }[] = [
  { timeoutMs: 30_000 },
  { network: FOUR_G, timeoutMs: 60_000 },
  { network: SLOW_4G, timeoutMs: 120_000 },
];
// The first canteen, so the home screen's distances have a position at once.
const GEOLOCATION = { latitude: Number(CANTEENS[0].lat), longitude: Number(CANTEENS[0].long) };

export interface StartupRow {
  measure: string;
  app: number;
  blank: number;
  ratio: number;
  digits: number;
  note?: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const range = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

function jsFiles(dist: string): string[] {
  const dir = join(dist, '_expo/static/js/web');
  if (!existsSync(dir)) throw new Error(`No web JS bundle under ${dir}`);
  const files = (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
  if (!files.length) throw new Error(`No .js files under ${dir}`);
  return files;
}

const gzippedKb = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / 1024;

/** The build's files behind the script paths a visit asked for. */
function scriptFiles(dist: string, paths: string[]): string[] {
  const files = paths.map((path) => normalize(join(dist, decodeURIComponent(path))));
  const missing = files.filter((file) => !file.startsWith(dist + sep) || !existsSync(file));
  if (missing.length) throw new Error(`Scripts the page loaded are not in ${dist}: ${missing}`);
  return files;
}

/** The script set of the visits; they should all agree, and the largest one counts if not. */
function scriptsOf(visits: Visit[]): { paths: string[]; agreed: boolean } {
  const sets = visits.map((v) => [...v.scriptsBeforeReady].sort().join('\n'));
  const largest = visits.reduce((a, b) =>
    b.scriptsBeforeReady.length > a.scriptsBeforeReady.length ? b : a,
  );
  return { paths: largest.scriptsBeforeReady, agreed: new Set(sets).size === 1 };
}

export async function benchStartup(): Promise<StartupRow[]> {
  const appCondition: ReadyCondition = { buttons: CANTEENS.map((c) => c.name), texts: [] };
  const blankCondition: ReadyCondition = { buttons: [], texts: ['Ready'] };

  let blank: Awaited<ReturnType<typeof serveBuild>> | undefined;
  let browser: Browser | undefined;
  const interrupt = () => {
    killChildrenNow();
    removeBuilds();
    process.exit(130);
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  try {
    // Settings first, so a wrong one fails before minutes of building.
    const appPort = portFromEnv('BENCH_PORT', process.env.BENCH_PORT);
    const blankPort = portFromEnv('BENCH_BLANK_PORT', process.env.BENCH_BLANK_PORT) ?? 0;
    const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
    if (!existsSync(chromiumPath))
      throw new Error(`Chromium not found at ${chromiumPath}: install it or set CHROMIUM_PATH`);

    console.log('\nweb start-up: building the blank floor and the app (a minute or two)…');
    // One after the other: each build clears Metro's shared cache.
    await buildBlank();
    const appOrigin = await startApp(appPort ?? (await freePort()));
    // Port 0: the system picks a free one as the server listens.
    blank = await serveBuild(BLANK_DIST, blankPort);

    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
      timeout: 30_000,
    });

    const results = new Map<string, { app: Visit[]; blank: Visit[] }>();
    for (const { network, timeoutMs } of PROFILES) {
      const options = { network, timeoutMs, geolocation: GEOLOCATION };
      // Only the loopback visits wait for quiet: their bytes are the same on any network.
      const quietMs = network ? undefined : QUIET_MS;
      const runs = { app: [] as Visit[], blank: [] as Visit[] };
      // Interleaved, so any drift of the machine touches both alike.
      for (let run = 0; run < RUNS; run++) {
        runs.app.push(await visit(browser, `${appOrigin}/`, appCondition, { ...options, quietMs }));
        runs.blank.push(
          await visit(browser, `${blank.origin}/`, blankCondition, { ...options, quietMs }),
        );
      }
      results.set(network?.name ?? 'loopback', runs);
    }

    const row = (measure: string, app: number, blankValue: number, digits: number) => ({
      measure,
      app,
      blank: blankValue,
      ratio: app / blankValue,
      digits,
    });
    const ms = (visits: Visit[]) => visits.map((v) => v.ms);
    const loopback = results.get('loopback')!;
    const tiles = new Set(loopback.app.map((v) => v.detail));
    const timeRow = (measure: string, name: string, more = '') => {
      const { app, blank: floor } = results.get(name)!;
      return {
        ...row(measure, median(ms(app)), median(ms(floor)), 0),
        note: `runs ${range(ms(app))} ms (blank ${range(ms(floor))} ms)${more}`,
      };
    };

    const appScripts = scriptsOf(loopback.app);
    const blankScripts = scriptsOf(loopback.blank);
    const appAll = jsFiles(APP_DIST);
    const blankAll = jsFiles(BLANK_DIST);

    const kb = (visits: Visit[]) => visits.map((v) => v.transferBytes / 1024);
    const unquiet = loopback.app.filter((v) => !v.quiet).length;
    const appApi = median(loopback.app.map((v) => v.apiRequests));

    return [
      timeRow(
        'cold start, ms',
        'loopback',
        `; first tile ${[...tiles].map((tile) => `"${tile}"`).join(', ')}`,
      ),
      {
        ...row(
          'web JS gzipped, KB',
          gzippedKb(scriptFiles(APP_DIST, appScripts.paths)),
          gzippedKb(scriptFiles(BLANK_DIST, blankScripts.paths)),
          1,
        ),
        note:
          `the ${appScripts.paths.length} of ${appAll.length} JS files loaded before the first tile` +
          ` (blank ${blankScripts.paths.length} of ${blankAll.length});` +
          ` all JS files ${gzippedKb(appAll).toFixed(1)} KB (blank ${gzippedKb(blankAll).toFixed(1)} KB)` +
          (appScripts.agreed && blankScripts.agreed ? '' : '; the runs loaded different scripts'),
      },
      {
        ...row('first visit transfer, KB', median(kb(loopback.app)), median(kb(loopback.blank)), 1),
        note:
          `to ${QUIET_MS} ms of network quiet after the first tile;` +
          ` ${median(loopback.app.map((v) => v.requests))} requests, ${appApi} to the API` +
          ` (blank ${median(loopback.blank.map((v) => v.requests))});` +
          ` runs ${range(kb(loopback.app), 1)} KB` +
          (unquiet ? `; ${unquiet} runs never went quiet` : ''),
      },
      timeRow('first tile on 4G, ms', FOUR_G.name),
      timeRow('first tile on slow 4G, ms', SLOW_4G.name),
    ];
  } finally {
    process.off('SIGINT', interrupt);
    process.off('SIGTERM', interrupt);
    await browser?.close().catch(() => undefined);
    await blank?.close().catch(() => undefined);
    await stopChildren();
    removeBuilds();
  }
}

const profile = ({ name, downKbps, latencyMs, upKbps }: NetworkProfile) =>
  `${name} ${downKbps / 1000} Mbps down, ${upKbps} kbps up, ${latencyMs} ms`;

export function printStartup(rows: StartupRow[]) {
  console.log(
    `\nweb start-up to the first canteen tile: Chromium 390×844, a fresh context per run,` +
      ` notifications and location granted; medians of ${RUNS}, app and blank interleaved`,
  );
  console.log(
    `  ${profile(FOUR_G)}; ${profile(SLOW_4G)};` +
      ` floor: a blank Expo web app built and served the same way`,
  );
  console.log('measure'.padEnd(28), 'app'.padStart(9), 'blank'.padStart(9), 'ratio'.padStart(8));
  for (const { measure, app, blank, ratio, digits } of rows) {
    console.log(
      measure.padEnd(28),
      app.toFixed(digits).padStart(9),
      blank.toFixed(digits).padStart(9),
      `${ratio.toFixed(2)}x`.padStart(8),
    );
  }
  for (const { measure, note } of rows) if (note) console.log(`  ${measure}: ${note}`);
}
