// Who a push token belongs to, driven through the app's own endpoint functions. The rule: one
// account at a time; the holder keeps it until its sign-in ends, unless a later sign-in from the
// same phone registers it; the shared browsing account registers but never holds one.
import type { AccountResult } from '../../src/api/results';
import { addDeviceId, login, logout } from '../../src/api/userApi';
import { installPlatform } from '../../src/platform';
import { pushDevicesOf } from '../src/domain/accounts/devices';
import { hashPasswordSync } from '../src/passwords';
import { type ContractBed, startContractServer } from './harness';

let bed: ContractBed;
let phone = 'phone-a';
beforeAll(async () => {
  bed = await startContractServer();
  installPlatform({
    device: {
      getUniqueId: async () => phone,
      getAppVersion: () => '1.0.0',
      getOsName: () => 'android',
    },
  });
});
afterAll(() => bed.stop());

type Session = { id: string; accessToken: string };
type Who = 'A' | 'B' | 'shared';

let nextMobile = 0;
/** A new guest account with its own number. */
function newGuest(): { mobile: string; password: string } {
  const mobile = String(87_000_000 + nextMobile++);
  const password = 'secret1';
  bed.server.db
    .prepare(
      "INSERT INTO customers (mobile, customer_group, password_hash, created_at) VALUES (?, 'guest', ?, 0)",
    )
    .run(mobile, hashPasswordSync(password));
  return { mobile, password };
}

async function signIn(credentials: { mobile: string; password: string }, on: string) {
  phone = on;
  const account = (await login(credentials)) as AccountResult;
  if (!account.accessToken) throw new Error(`sign-in refused: ${JSON.stringify(account)}`);
  return { id: account.user.id, accessToken: account.accessToken.access_token };
}

type Step = { signIn: Who; on: string } | { register: Who; token: string } | { signOut: Who };

// Each case: the steps, then who holds the token at the end (null: nobody).
const cases: [string, Step[], Who | null][] = [
  [
    'a first registration binds',
    [
      { signIn: 'A', on: 'p1' },
      { register: 'A', token: 't' },
    ],
    'A',
  ],
  [
    'the same account registering again keeps it',
    [
      { signIn: 'A', on: 'p1' },
      { register: 'A', token: 't' },
      { signIn: 'A', on: 'p1' },
      { register: 'A', token: 't' },
    ],
    'A',
  ],
  [
    'another account on another phone cannot take it from a live sign-in',
    [
      { signIn: 'A', on: 'p1' },
      { register: 'A', token: 't' },
      { signIn: 'B', on: 'p2' },
      { register: 'B', token: 't' },
    ],
    'A',
  ],
  [
    'it moves once the holder signs out',
    [
      { signIn: 'A', on: 'p1' },
      { register: 'A', token: 't' },
      { signIn: 'B', on: 'p2' },
      { signOut: 'A' },
      { register: 'B', token: 't' },
    ],
    'B',
  ],
  [
    'a later sign-in on the same phone takes it without a sign-out',
    [
      { signIn: 'A', on: 'p1' },
      { register: 'A', token: 't' },
      { signIn: 'B', on: 'p1' },
      { register: 'B', token: 't' },
    ],
    'B',
  ],
  [
    'an earlier sign-in on that phone cannot take it back',
    [
      { signIn: 'B', on: 'p1' },
      { signIn: 'A', on: 'p1' },
      { register: 'A', token: 't' },
      { register: 'B', token: 't' },
    ],
    'A',
  ],
  [
    'the shared account registers but takes nothing',
    [
      { signIn: 'A', on: 'p1' },
      { register: 'A', token: 't' },
      { signIn: 'shared', on: 'p1' },
      { register: 'shared', token: 't' },
    ],
    'A',
  ],
  [
    'the shared account holds nothing of its own',
    [
      { signIn: 'shared', on: 'p1' },
      { register: 'shared', token: 't' },
    ],
    null,
  ],
];

test.each(cases)('%s', async (_case, steps, holder) => {
  // Fresh accounts, phones and token per case, so cases cannot lean on each other.
  const tag = `${nextMobile}-`;
  const { secrets } = bed.server.config;
  const credentials: Record<Who, { mobile: string; password: string }> = {
    A: newGuest(),
    B: newGuest(),
    shared: { mobile: secrets.commonAccountMobile, password: secrets.commonAccountPassword },
  };
  const sessions: Partial<Record<Who, Session>> = {};
  const session = (who: Who) => sessions[who] ?? fail(`${who} is not signed in`);
  const token = (name: string) => `${tag}${name}`;

  for (const step of steps) {
    if ('signIn' in step) {
      sessions[step.signIn] = await signIn(credentials[step.signIn], `${tag}${step.on}`);
    } else if ('register' in step) {
      // The app sends and forgets: a refusal is an answer, never an exception.
      await expect(
        addDeviceId({ ...session(step.register), deviceId: token(step.token) }),
      ).resolves.toBe(true);
    } else {
      await logout(session(step.signOut));
    }
  }

  const holders = (['A', 'B', 'shared'] as const).filter(
    (who) =>
      sessions[who] && pushDevicesOf(bed.server.db, Number(sessions[who].id)).includes(token('t')),
  );
  expect(holders).toEqual(holder ? [holder] : []);
});

function fail(message: string): never {
  throw new Error(message);
}
