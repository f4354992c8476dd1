// Runs the benchmarks and prints app-versus-reference ratios (lower is better).
// `npm run bench -- catalog state` runs only the named ones.
import { benchCatalog, printCatalog } from './catalog/run';
import { benchCheckout, printCheckout } from './checkout/run';
import { benchEnvelope } from './envelope';
import { benchLogin, printLogin } from './login';
import { benchSearch, printSearch } from './search/run';
import { benchServer, printServer } from './server';
import { benchStaffServer, printStaff } from './staffBoard';
import { benchStaffPage, printStaffPage } from './staffPage';
import { benchStartup, printStartup } from './startup';
import { benchState } from './state';

/**
 * These are the only arguments main accepts, and the error text lists them. A name added here also
 * needs its own runs() check in main; without one it would pass the check and run nothing.
 */
const NAMES = [
  'envelope',
  'state',
  'server',
  'login',
  'catalog',
  'search',
  'checkout',
  'startup',
  'staff',
];

/**
 * Each bench is awaited before the next begins, so two never compete for the machine while they
 * are being timed.
 */
async function main() {
  const chosen = process.argv.slice(2);
  // A misspelt name stops the run here, before any bench has spent time.
  const unknown = chosen.filter((name) => !NAMES.includes(name));
  if (unknown.length > 0) {
    throw new Error(`unknown benchmark ${unknown.join(', ')}; there are ${NAMES.join(', ')}`);
  }
  const runs = (name: string) => chosen.length === 0 || chosen.includes(name);

  // These two benches return rows of the same shape, so they share one table, printed once both
  // are done. If neither was chosen the list is empty and the header is left out too.
  const results = [
    ...(runs('envelope') ? await benchEnvelope() : []),
    ...(runs('state') ? await benchState() : []),
  ];
  if (results.length > 0) {
    console.log(
      'benchmark'.padEnd(40),
      'app µs'.padStart(10),
      'native µs'.padStart(10),
      'ratio'.padStart(8),
    );
  }
  for (const { name, appMicros, nativeMicros, ratio } of results) {
    console.log(
      name.padEnd(40),
      appMicros.toFixed(1).padStart(10),
      nativeMicros.toFixed(1).padStart(10),
      `${ratio.toFixed(2)}x`.padStart(8),
    );
  }
  if (runs('server')) printServer(await benchServer());
  if (runs('login')) printLogin(await benchLogin());
  if (runs('catalog')) printCatalog(await benchCatalog());
  if (runs('search')) printSearch(await benchSearch());
  if (runs('checkout')) printCheckout(await benchCheckout());
  if (runs('startup')) printStartup(await benchStartup());
  if (runs('staff')) {
    printStaff(await benchStaffServer());
    printStaffPage(await benchStaffPage());
  }
}

// Tables already printed stay on screen when a later bench throws; the exit status of 1 tells a
// calling script about the failure.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
