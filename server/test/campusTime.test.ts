// The server writes and reads times on the campus clock (a setting, Singapore unless set),
// whatever zone the machine itself runs in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkoutCart, checkOrder, getOrderHistory, holdOrder } from '../../src/api/userApi';
import {
  campusTimeZone,
  DEFAULT_TIME_ZONE,
  secondsOfTimeText,
  setCampusTimeZone,
  startOfDay,
  timeText,
} from '../src/clock';
import { loadConfig } from '../src/config';
import { startContractServer } from './harness';
import { addUser, cartItem, orderRequest, type OrderPlan } from './orderBed';

// The campus zone is one setting for the whole process, and loadConfig changes it too, so it is
// put back after each test.
afterEach(() => setCampusTimeZone(DEFAULT_TIME_ZONE));

/** The campus clock's answers in a process whose machine zone is `machine`. */
function inMachineZone(machine: string, moments: number[], texts: string[], campus = '') {
  // The zone is given to a new process through TZ at its start, so this process keeps its own.
  // Moments and texts go in as JSON arguments and the answers come back as JSON on standard
  // output; a failing probe makes execFileSync throw.
  const out = execFileSync(
    join(__dirname, '../../node_modules/.bin/tsx'),
    [join(__dirname, 'zoneProbe.ts'), campus, JSON.stringify(moments), JSON.stringify(texts)],
    { env: { ...process.env, TZ: machine }, encoding: 'utf8' },
  );
  return JSON.parse(out) as {
    machine: number;
    seconds: { text: string; dayStart: string }[];
    read: number[];
  };
}

// 2024-03-05 05:19:21 UTC is 13:19:21 in Singapore; 23:30 UTC is the next campus day already.
const MOMENT = Date.UTC(2024, 2, 5, 5, 19, 21) / 1000;
const LATE = Date.UTC(2024, 2, 5, 23, 30) / 1000;

// Offsets are minutes with the sign of Date.getTimezoneOffset: positive west of UTC, negative
// east. New York is at 300 (UTC-5) in early March, and Kiritimati at -840 (UTC+14).
test.each<[string, number]>([
  ['UTC', 0],
  ['America/New_York', 300],
  ['Asia/Singapore', -480],
  ['Pacific/Kiritimati', -840],
])('on a machine in %s, times are written and read on the campus clock', (zone, offset) => {
  const answer = inMachineZone(zone, [MOMENT, LATE], ['2024-03-05 13:19:21']);
  expect(answer).toEqual({
    // The probe did run in that zone.
    machine: offset,
    seconds: [
      { text: '2024-03-05 13:19:21', dayStart: '2024-03-05 00:00:00' },
      { text: '2024-03-06 07:30:00', dayStart: '2024-03-06 00:00:00' },
    ],
    read: [MOMENT],
  });
});

test('another campus zone is followed across its change of offset, on a machine in Singapore', () => {
  // Clocks went from 02:00 to 03:00 on 10 March 2024 in New York.
  const before = Date.UTC(2024, 2, 10, 6, 59, 59) / 1000;
  // 07:00 UTC is the very second of the change. One second earlier the offset is still -5 hours,
  // giving 01:59:59; from here on it is -4, giving 03:00:00.
  const after = Date.UTC(2024, 2, 10, 7) / 1000;
  const answer = inMachineZone(
    'Asia/Singapore',
    [before, after],
    ['2024-03-10 03:00:00', '2024-03-10 01:00:00'],
    'America/New_York',
  );
  // Both moments share one midnight, which lies before the change. Taking three hours off 03:00:00
  // would land on 23:00 of 9 March, so the start of day must use the offset valid at midnight.
  expect(answer.seconds).toEqual([
    { text: '2024-03-10 01:59:59', dayStart: '2024-03-10 00:00:00' },
    { text: '2024-03-10 03:00:00', dayStart: '2024-03-10 00:00:00' },
  ]);
  // Reading back needs the offset of the written time, not the current one: 03:00:00 is 07:00 UTC,
  // but 01:00:00 is 06:00 UTC.
  expect(answer.read).toEqual([after, Date.UTC(2024, 2, 10, 6) / 1000]);
  // And in this process too.
  setCampusTimeZone('America/New_York');
  expect(timeText(after)).toBe('2024-03-10 03:00:00');
  expect(timeText(startOfDay(after))).toBe('2024-03-10 00:00:00');
});

// A Date built from 30 February would roll over to 1 March; here such a text must give NaN, as
// must a date without a time or an hour of 25.
test.each(['2024-02-30 10:00:00', '2024-03-05', 'yesterday', '2024-03-05 25:00:00'])(
  '%s names no moment',
  (text) => {
    expect(secondsOfTimeText(text)).toBeNaN();
  },
);

describe('the time-zone setting', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-zone-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test.each<[string, Record<string, string>, string]>([
    ['Singapore when nothing is set', {}, 'Asia/Singapore'],
    ['the zone TABLO_TIME_ZONE names', { TABLO_TIME_ZONE: 'Europe/London' }, 'Europe/London'],
  ])('%s', (_, env, zone) => {
    // TZ is set to UTC so that the expected zone cannot come from the machine.
    expect(loadConfig({ dataDir }, { ...process.env, ...env, TZ: 'UTC' }).timeZone).toBe(zone);
    // loadConfig does more than return the zone: it also switches the process's campus clock to
    // it.
    expect(campusTimeZone()).toBe(zone);
  });

  test('an unknown zone stops the start', () => {
    expect(() =>
      loadConfig({ dataDir }, { ...process.env, TABLO_TIME_ZONE: 'Mars/Olympus' }),
    ).toThrow(/no time zone/);
  });
});

// Whatever this machine's zone: the zone itself is proven by the probes above.
test('a server sends the time of an order on the campus clock', async () => {
  const bed = await startContractServer();
  try {
    const user = addUser(bed, '81250001');
    const item = await cartItem('102', '10202', { mode: 2, pick: ['10212', '10222'] });
    const plan: OrderPlan = { amounts: [6.46, 0, 0.58, 7.04, 0, 7.04] };
    const { payment_id } = (await checkOrder(orderRequest(user, [item], plan))) as {
      payment_id: string;
    };
    // The three calls build on each other: checkOrder yields the payment_id, holdOrder uses it,
    // and checkoutCart completes the order with status 1.
    await holdOrder(orderRequest(user, [item], plan, payment_id));
    const sent = (await checkoutCart(
      orderRequest(user, [item], { ...plan, status: '1' }, payment_id),
    )) as { created_date: string };
    // The stored seconds are read from the database and formatted with Intl, not with the server's
    // own clock functions, so an error in those cannot hide itself.
    const row = bed.server.db
      .prepare('SELECT created_at FROM orders WHERE payment_id = ?')
      .get(payment_id) as { created_at: number };
    // The Swedish locale writes dates as 2024-03-05 13:19:21, the same form the server sends.
    const campus = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Singapore',
      dateStyle: 'short',
      timeStyle: 'medium',
    }).format(new Date(row.created_at * 1000));
    expect(sent.created_date).toBe(campus);
    // The order was made just now, so asking from the campus midnight must list it, with the same
    // time as the checkout answer.
    const [listed] = (await getOrderHistory({
      id: user.id,
      accessToken: user.accessToken,
      // The campus day's midnight, as the order screen asks for it.
      last_modified_date: `${campus.slice(0, 10)} 00:00:00`,
    })) as { created_date: string }[];
    expect(listed.created_date).toBe(campus);
  } finally {
    await bed.stop();
  }
});
