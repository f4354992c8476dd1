import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formatOrderDate } from './orderRecord';

const SENT: [string, string][] = [
  ['2024-03-05 13:19:21', '05 March 2024 13:19:21'],
  ['2024-12-31 00:00:00', '31 December 2024 00:00:00'],
  // An hour that New York's clocks skip, and one they pass twice; on the campus both are plain.
  ['2024-03-10 02:30:00', '10 March 2024 02:30:00'],
  ['2024-11-03 01:30:00', '03 November 2024 01:30:00'],
];

/** How the order screens write these server times on a phone whose zone is `zone`. */
function shownInZone(zone: string, sent: string[]): string[] {
  const out = execFileSync(
    join(__dirname, '../../../node_modules/.bin/tsx'),
    [join(__dirname, 'testing/orderDateProbe.ts'), JSON.stringify(sent)],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  return JSON.parse(out) as string[];
}

// The server sends the campus's wall clock; the phone may be anywhere.
it.each(['UTC', 'America/New_York', 'Asia/Singapore'])(
  'on a phone in %s, the times are shown as the server sent them',
  (zone) => {
    expect(
      shownInZone(
        zone,
        SENT.map(([sent]) => sent),
      ),
    ).toEqual(SENT.map(([, shown]) => shown));
  },
);

it.each([
  ['', ''],
  [undefined, ''],
  ['soon', 'soon'],
  ['2024-13-05 10:00:00', '2024-13-05 10:00:00'],
])('%s, which is no date, is shown as it came', (sent, shown) => {
  expect(formatOrderDate(sent)).toBe(shown);
});
