// The store of seen envelope keys: it refuses a key again while its stamp could still be
// accepted, and forgets it after, so it holds no more than the window's requests.
import { randomBytes } from 'node:crypto';

import { openDatabase } from '../src/db';
import { createReplayGuard } from '../src/replayGuard';

const WINDOW = 300;

function bed() {
  const db = openDatabase(':memory:');
  const clock = { time: 1_000_000, now: () => clock.time };
  const guard = createReplayGuard(db, clock, WINDOW);
  const kept = () =>
    (db.prepare('SELECT COUNT(*) AS n FROM seen_envelope_keys').get() as { n: number }).n;
  return { clock, guard, kept };
}

test.each([
  ['stamped now', 0],
  ['stamped at the far past edge of the window', -WINDOW],
  ['stamped at the far future edge of the window', WINDOW],
])('a key %s is refused for as long as its stamp is accepted', (_, offset) => {
  const { clock, guard } = bed();
  const key = randomBytes(32);
  const stamp = clock.time + offset;
  expect(guard.claim(key, stamp)).toBe(true);
  // The last second at which the stamp is still within the window of now.
  for (const now of [clock.time, stamp + WINDOW]) {
    clock.time = now;
    expect(guard.claim(key, stamp)).toBe(false);
  }
});

test('keys whose stamps can no longer be accepted are dropped', () => {
  const { clock, guard, kept } = bed();
  for (let i = 0; i < 50; i++) guard.claim(randomBytes(32), clock.time);
  expect(kept()).toBe(50);
  clock.time += WINDOW + 1;
  guard.claim(randomBytes(32), clock.time);
  expect(kept()).toBe(1);
});
