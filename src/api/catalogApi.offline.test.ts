/*
 * Closes the testbed server before the first catalogue read, so each read fails in transport and
 * resolves to the client's default, an empty list.
 */
import { getCanteens, getStallsOutlet } from './catalogApi';
import { startApiTestbed } from './testing/apiTestbed';

test('catalogue reads against an unreachable server are empty lists and raise nothing', async () => {
  const bed = await startApiTestbed();
  await bed.server.close();
  // The closed server's address: nothing listens there any more.
  await expect(getCanteens({ accessToken: 't' })).resolves.toEqual([]);
  await expect(getStallsOutlet({ outletId: '3', accessToken: 't' })).resolves.toEqual([]);
  // One error per read: recover reports the failure before it returns the default.
  expect(bed.reporter.entries().filter((entry) => entry.kind === 'error')).toHaveLength(2);
});
