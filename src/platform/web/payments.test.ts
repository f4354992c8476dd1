/*
 * Exercises lazyPayments with a fake card module and QR maker, so the test controls when the
 * payment code arrives. Card calls are checked before loading, after preload and after a failed
 * load. The QR path is checked separately because it must answer synchronously.
 */
import type { CustomModuleKind } from '../cardModule';
import { PAYMENT_CODE_MISSING, lazyPayments } from './payments';

function fakeCode() {
  const card: jest.Mocked<CustomModuleKind> = {
    onCallNetsclick: jest.fn(async () => {}),
    netsclickRegisterCard: jest.fn(),
    netsclickDeregisterCard: jest.fn(),
    netsclickDebit: jest.fn(),
    netsclickDebitWithPin: jest.fn(),
  };
  return { card, paynow: { generate: jest.fn(() => 'QR') } };
}

const QR_INPUT = {
  amount: '1.00',
  editable: 0 as const,
  billNumber: 'B1',
  merchantName: 'Kopi',
  merchantCountry: 'SG',
  merchantCity: 'Singapore',
  expiry: new Date(0),
  uen: 'T1',
};

test('a card call before the code is here fetches it, then goes through with its arguments', async () => {
  const code = fakeCode();
  const { CustomModule } = lazyPayments(async () => code);
  const success = jest.fn();
  const failure = jest.fn();
  // Resolves when the fake card is reached, since the promise's resolver is its implementation;
  // awaiting it avoids guessing how many turns the load takes.
  const called = new Promise((resolve) =>
    code.card.netsclickDebitWithPin.mockImplementation(resolve),
  );
  CustomModule.netsclickDebitWithPin('150', 'u1', 'R', 'C', success, failure);
  expect(code.card.netsclickDebitWithPin).not.toHaveBeenCalled();
  await called;
  expect(code.card.netsclickDebitWithPin).toHaveBeenCalledWith(
    '150',
    'u1',
    'R',
    'C',
    success,
    failure,
  );
});

test('once preloaded, a card call goes through in the same turn, as a tap needs for its window', async () => {
  const code = fakeCode();
  const { CustomModule, preload } = lazyPayments(async () => code);
  await preload();
  const success = jest.fn();
  const failure = jest.fn();
  CustomModule.netsclickRegisterCard('m1', 'u1', success, failure);
  // Nothing is awaited since the call, so a detour through a promise, even a resolved one, would
  // fail here.
  expect(code.card.netsclickRegisterCard).toHaveBeenCalledWith('m1', 'u1', success, failure);
});

test('code that cannot come answers the card call with a failure, and the next call fetches again', async () => {
  const code = fakeCode();
  // The first load rejects and later ones succeed: deregistering uses up the failure, and the
  // debit then triggers load number two.
  const load = jest
    .fn<Promise<ReturnType<typeof fakeCode>>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(code);
  const { CustomModule } = lazyPayments(load);
  const failed = new Promise((resolve) =>
    CustomModule.netsclickDeregisterCard('u1', jest.fn(), resolve),
  );
  await expect(failed).resolves.toBe(PAYMENT_CODE_MISSING);

  const success = jest.fn();
  await new Promise<void>((resolve) => {
    code.card.netsclickDebit.mockImplementation(() => resolve());
    CustomModule.netsclickDebit('100', 'u1', success, jest.fn());
  });
  expect(load).toHaveBeenCalledTimes(2);
});

test('the QR is made once the code is here; asked for before, it throws and starts the fetch', async () => {
  const code = fakeCode();
  const load = jest.fn(async () => code);
  const { paynow, preload } = lazyPayments(load);
  // The QR is a plain return value with no failure callback, so it throws. The throwing call
  // already started the one load; preload and the second generate add none, so the count stays at
  // 1.
  expect(() => paynow.generate(QR_INPUT)).toThrow(PAYMENT_CODE_MISSING);
  expect(load).toHaveBeenCalledTimes(1);
  await preload();
  expect(paynow.generate(QR_INPUT)).toBe('QR');
  expect(code.paynow.generate).toHaveBeenCalledWith(QR_INPUT);
  expect(load).toHaveBeenCalledTimes(1);
});
