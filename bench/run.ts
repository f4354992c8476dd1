// Runs every benchmark and prints app-versus-reference ratios (lower is better).
import { benchEnvelope } from './envelope';
import { benchServer, printServer } from './server';
import { benchStartup, printStartup } from './startup';
import { benchState } from './state';

async function main() {
  const results = [...(await benchEnvelope()), ...(await benchState())];
  console.log(
    'benchmark'.padEnd(40),
    'app µs'.padStart(10),
    'native µs'.padStart(10),
    'ratio'.padStart(8),
  );
  for (const { name, appMicros, nativeMicros, ratio } of results) {
    console.log(
      name.padEnd(40),
      appMicros.toFixed(1).padStart(10),
      nativeMicros.toFixed(1).padStart(10),
      `${ratio.toFixed(2)}x`.padStart(8),
    );
  }
  printServer(await benchServer());
  printStartup(await benchStartup());
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
