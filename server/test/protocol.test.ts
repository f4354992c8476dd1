/*
 * Drives the pre-login check through the app's own client against one contract server started for
 * all the tests here. Server conditions are switched in two ways, through the admin routes and by
 * SQL over a second database connection, and a fresh pre-login call then shows the effect. The
 * tests share that server, so one that turns maintenance or a minimum version on also turns it off
 * before it ends; a leftover switch would make later calls reject.
 */
import { MaintenanceModeError, VersionError } from '../../src/api/errors';
import { getPrelogin } from '../../src/api/contentApi';
import { type Db, openDatabase } from '../src/db';
import { touchList } from '../src/domain/catalogue/records';
import { type ContractBed, startContractServer } from './harness';

let bed: ContractBed;
beforeAll(async () => {
  bed = await startContractServer();
});
afterAll(() => bed.stop());

test('the pre-login check answers with the change list and the card-module switch', async () => {
  const result = await getPrelogin();
  expect(result.code).toBe(3001);
  expect(Array.isArray(result.api_modify)).toBe(true);
  expect(result.initialize_netsclick).toBe('1');
});

test('maintenance and a minimum version become the app’s server-condition errors', async () => {
  await bed.admin('/admin/maintenance', {
    enabled: true,
    message: 'Back at noon',
    image: 'https://x/m.png',
  });
  await expect(getPrelogin()).rejects.toEqual(expect.any(MaintenanceModeError));
  // The catch turns the rejection into a value so its fields can be matched; a resolved answer
  // would fail the match below.
  const maintenance = await getPrelogin().catch((error) => error);
  expect(maintenance).toMatchObject({ customMessage: 'Back at noon', image: 'https://x/m.png' });
  await bed.admin('/admin/maintenance', { enabled: false });

  await bed.admin('/admin/min-version', { version: '1.2.0', link: 'https://store/tablo' });
  const version = await getPrelogin().catch((error) => error);
  expect(version).toBeInstanceOf(VersionError);
  expect(version).toMatchObject({
    link: 'https://store/tablo',
    image: `${bed.server.origin}/images/update.png`,
  });
  // An empty body lifts the minimum version, which the call below proves by resolving.
  await bed.admin('/admin/min-version', {});
  await expect(getPrelogin()).resolves.toMatchObject({ code: 3001 });
});

test('operator switches need the admin token', async () => {
  const response = await fetch(`${bed.server.origin}/admin/maintenance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ enabled: true }),
  });
  expect(response.status).toBe(403);
  // The 403 alone would not show that maintenance stayed off.
  await expect(getPrelogin()).resolves.toMatchObject({ code: 3001 });
});

describe('switches changed from outside the server, as the command line changes them', () => {
  // Another connection and plain SQL: nothing in this process hears of the change.
  let other: Db;
  beforeAll(() => {
    other = openDatabase(bed.server.config.databaseFile);
  });
  afterAll(() => other.close());
  // An undefined value deletes the row, which is how a switch is unset.
  const put = (name: string, value: string | undefined) =>
    value === undefined
      ? other.prepare('DELETE FROM server_settings WHERE name = ?').run(name)
      : other
          .prepare('INSERT OR REPLACE INTO server_settings (name, value) VALUES (?, ?)')
          .run(name, value);

  const canteensStamp = (answer: Awaited<ReturnType<typeof getPrelogin>>) =>
    answer.api_modify?.find((entry) => entry.name === 'getOutletGroup')?.last_modified;

  test('the next pre-login check answers with the new switch and change list', async () => {
    const before = await getPrelogin();
    put('initialize_netsclick', '3');
    touchList(other, 'getOutletGroup');
    const after = await getPrelogin();
    // Put back before the expectations, so a failing one does not leave '3' behind.
    put('initialize_netsclick', '1');
    expect(after.initialize_netsclick).toBe('3');
    expect(canteensStamp(after)).not.toBe(canteensStamp(before));
  });

  test('maintenance stops the next request, and ends for the one after it is off', async () => {
    // This first call lets the server read its settings, so a stale copy would show up after the
    // change.
    await expect(getPrelogin()).resolves.toMatchObject({ code: 3001 });
    put('maintenance', '1');
    await expect(getPrelogin()).rejects.toBeInstanceOf(MaintenanceModeError);
    put('maintenance', undefined);
    await expect(getPrelogin()).resolves.toMatchObject({ code: 3001 });
  });
});
