// The sandbox bank apps as a browser meets them: the page for a link, the customer's answer
// posted to the server, and the return link handed back to the app's window.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { paylahCheckPaymentStatus, paylahGetTaxRefId } from '../../src/api/paymentApi';
import { crc16ccitt } from '../../src/platform/paynow';
import { findPayment } from '../src/domain/payments/records';
import { startServer } from '../src/server';
import { type ContractBed, startContractServer } from './harness';
import { addUser, bankAnswer, ocbcLink, setClock, type User } from './orderBed';
import { appPage, buttons, openPage as openBankPage } from './pageBed';

/**
 * The server and its one customer are shared by the tests below, except the last, which starts a
 * server of its own.
 */
let bed: ContractBed;
let alice: User;

beforeAll(async () => {
  bed = await startContractServer();
  alice = addUser(bed, '81240001');
});
// One PayLah case moves the server's clock 361 seconds ahead. Without this reset, later tests
// would run on the shifted clock.
afterEach(() => setClock(bed, 0));
afterAll(() => bed.stop());

const page = (link: string) => appPage(bed, link);
const openPage = (html: string, opener: { postMessage: jest.Mock; closed: boolean } | null) =>
  openBankPage(bed, html, opener);

const AH_HUAT = { merchant: 'AH HUAT CHICKEN RICE', proxy: { uen: '201912345K' } };
let bills = 0;
/**
 * The counter gives each call a new bill number: the first ends in 20245172001, the next in
 * 20245172002. Payments stay in the shared database, and a bill already approved answers a later
 * decline with 409, so tests must not reuse one.
 */
const bill = () => `${alice.id}2024517${2000 + ++bills}`;

/**
 * The amount is a string of cents, so the default 1094 is shown as S$ 10.94. Of the two ids
 * returned, taxRefId goes into the link that opens the bank page, and msgId is what the app later
 * uses to ask for the payment's status.
 */
async function paylahRequest(amt = '1094') {
  return (await paylahGetTaxRefId({
    userId: alice.id,
    outId: '101',
    amt,
    accessToken: alice.accessToken,
  })) as { taxRefId: string; msgId: string };
}

describe('OCBC app', () => {
  test.each([
    ['iOS', false, AH_HUAT, 'UEN 201912345K'],
    [
      'Android',
      true,
      { merchant: 'SEOUL FOOD', proxy: { mobile: '98765432' } },
      'Mobile +6598765432',
    ],
  ])('the %s link shows the payment of its QR', async (_, android, payee, proxyText) => {
    const id = bill();
    // The amount goes in as 12.3 and must be shown as S$ 12.30, with two decimals.
    const { response, html } = await page(
      ocbcLink({ amount: '12.3', bill: id, android, ...payee }),
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    for (const shown of [payee.merchant, 'S$ 12.30', proxyText, id]) expect(html).toContain(shown);
    expect(buttons(html)).toEqual([
      'Approve',
      'Decline',
      'Approve without returning',
      'Close without returning',
    ]);
  });

  // Each call builds a fresh valid link with its own bill, and most cases below spoil one spot of
  // it, so that only the intended check can refuse it.
  const good = () => ocbcLink({ amount: '12.30', bill: bill(), ...AH_HUAT });
  // The links are functions because Jest builds this table before beforeAll runs, when alice is
  // not set and bill() would fail. The changed amount keeps its length, 12.30 becoming 02.30, so
  // the QR still parses and only the check digits are wrong. The short QR loses the last six
  // characters of qrString. The expiry lies three days back, which is past in whatever time zone
  // the day is read.
  test.each<[string, () => string, string]>([
    [
      'an amount changed after the QR was made',
      () => good().replace('540512.30', '540502.30'),
      'This QR code is damaged: its check digits do not match.',
    ],
    [
      'a QR cut short',
      () => good().replace(/(qrString=[^&]*)[^&]{6}&/, '$1&'),
      'This QR code cannot be read.',
    ],
    [
      'a QR past its expiry day',
      () =>
        ocbcLink({
          amount: '12.30',
          bill: bill(),
          ...AH_HUAT,
          expiry: new Date(Date.now() - 3 * 86_400_000),
        }),
      'This QR code has expired.',
    ],
    [
      'a QR that is not PayNow',
      () => {
        // The check digits are computed over this body, including the closing 6304, so they match.
        // The QR therefore passes as undamaged and is refused for its content, which names a shop
        // but no PayNow payee.
        const body = '000201010212520400005303702540512.305802SG5904SHOP6009Singapore6304';
        return `ocbcmb://readQR?version=3&qrString=${body}${crc16ccitt(body)}&transactionID=${bill()}&returnURI=varo-dining-app://ocbc`;
      },
      'This is not a PayNow QR code.',
    ],
    [
      'a return address that is not the app',
      () => good().replace('varo-dining-app://ocbc', 'https://pay.example/return'),
      'This payment request does not say how to return to its app.',
    ],
  ])('%s is refused by the page and by the server', async (_, link, msg) => {
    // The link is made once and kept, because a second call would carry another bill and the page
    // and the server would not be judging the same request.
    const broken = link();
    const { html } = await page(broken);
    expect(html).toContain('role="alert"');
    expect(html).toContain(msg);
    expect(buttons(html)).toEqual(['Close']);
    // The page offers only Close, so the approval is posted directly here. The server has to check
    // the link itself and give the same message as the page.
    expect(await bankAnswer(bed, 'ocbc', { link: broken, decision: 'approve' })).toEqual({
      status: 409,
      json: { msg },
    });
  });

  test('approving records the bank payment once and returns the success link', async () => {
    const id = bill();
    const link = ocbcLink({ amount: '12.30', bill: id, android: true, ...AH_HUAT });
    const success = `varo-dining-app://ocbc?statusCode=1000&statusMessage=Success&transactionID=${id}`;
    expect(await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).toEqual({
      status: 200,
      json: { url: success },
    });
    // Approving again gives the same success link as the first time, so a repeated tap or a resent
    // request does no harm to the customer.
    expect(await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).toEqual({
      status: 200,
      json: { url: success },
    });
    // The 12.30 of the link is stored as 1230 cents under the payee's UEN. used_by is null because
    // nothing in this test has claimed the payment.
    expect(findPayment(bed.server.db, 'ocbc', id)).toMatchObject({
      payee: '201912345K',
      amount_cents: 1230,
      status: 'ACTC',
      used_by: null,
    });
    // An approval is final: a later decline of the same bill is refused and does not undo it.
    expect(await bankAnswer(bed, 'ocbc', { link, decision: 'decline' })).toEqual({
      status: 409,
      json: { msg: 'This bill has been paid already.' },
    });
  });

  test('declining records nothing and returns the declined link', async () => {
    const id = bill();
    expect(
      await bankAnswer(bed, 'ocbc', {
        link: ocbcLink({ amount: '5.00', bill: id, ...AH_HUAT }),
        decision: 'decline',
      }),
    ).toEqual({
      status: 200,
      json: {
        url: `varo-dining-app://ocbc?statusCode=2000&statusMessage=Declined%20by%20user&transactionID=${id}`,
      },
    });
    // A declined OCBC payment leaves no record at all, while a declined PayLah request is reported
    // as RJCT by the enquiry further down.
    expect(findPayment(bed.server.db, 'ocbc', id)).toBeUndefined();
  });
});

describe('PayLah app', () => {
  test.each([
    ['iOS', (ref: string) => `dbspaylah://?txnrefId=${ref}`],
    ['Android', (ref: string) => `dbspaylah://com.dbs.dbspaylah/?txnrefId=${ref}`],
  ])('the %s link shows the payment of its reference', async (_, linkOf) => {
    // The link carries only the reference, so the request must be made first; the amount, merchant
    // and msgId on the page have to come from what the server kept for it.
    const { taxRefId, msgId } = await paylahRequest();
    const { html } = await page(linkOf(taxRefId));
    for (const shown of ['PayLah!', 'S$ 10.94', 'Ah Huat Chicken Rice', msgId])
      expect(html).toContain(shown);
    expect(buttons(html)).toEqual([
      'Approve',
      'Decline',
      'Approve without returning',
      'Close without returning',
    ]);
  });

  test('an unknown reference shows that it is not found', async () => {
    const { html } = await page('dbspaylah://?txnrefId=TR0000');
    expect(html).toContain('This payment request is not found.');
    expect(buttons(html)).toEqual(['Close']);
  });

  // The columns are the seconds that pass, the decision, the HTTP status, the body of the answer
  // and the status the enquiry reports. Approving and declining return the same link, so the link
  // alone does not tell the app the outcome; the enquiry does.
  test.each<[string, number, string, number, Record<string, string>, string]>([
    ['approved', 0, 'approve', 200, { url: 'varo-dining-app://paylah?data=MSG' }, 'ACTC'],
    ['declined', 0, 'decline', 200, { url: 'varo-dining-app://paylah?data=MSG' }, 'RJCT'],
    [
      'approved after its 360 s',
      361,
      'approve',
      409,
      { msg: 'This payment request has expired.' },
      'RJCT',
    ],
  ])(
    '%s: the answer, and what the enquiry then reports',
    async (_, after, decision, status, json, txnStatus) => {
      const { taxRefId, msgId } = await paylahRequest();
      // The clock moves after the request was made, so 361 puts the answer one second past the 360
      // allowed.
      await setClock(bed, after);
      // The msgId exists only once the request has been made, so it is put into the expected link
      // here. Refusals have no url and are compared as they stand.
      const expected = json.url ? { url: json.url.replace('MSG', msgId) } : json;
      expect(await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision })).toEqual({
        status,
        json: expected,
      });
      // In the expired case the approval was posted but refused, so the enquiry must report RJCT
      // and not ACTC.
      const enquiry = await paylahCheckPaymentStatus({
        userId: alice.id,
        outId: '101',
        msgId,
        accessToken: alice.accessToken,
      });
      expect(enquiry).toMatchObject({ txnStatus });
    },
  );
});

// Links to an app store, by store scheme or by web address, are redirected to the sandbox store
// page. Any other scheme that no bank page handles gets a normal page saying so, hence 200.
test.each([
  ['market://details?id=com.tablo.dining', 302],
  ['itms-apps://apps.apple.com/app/id1', 302],
  ['https://play.google.com/store/apps/details?id=com.tablo.dining', 302],
  ['https://apps.apple.com/sg/app/id1', 302],
  ['whatsapp://send?text=1', 200],
])('%s goes to the store page, or to no app', async (link, status) => {
  const { response, html } = await page(link);
  expect(response.status).toBe(status);
  if (status === 302) expect(response.headers.get('location')).toBe('/sim/store');
  else expect(html).toContain('No app for this link');
});

describe('the page hands the return link back', () => {
  test('to the app window that opened it, for its own origin only, then closes', async () => {
    const id = bill();
    const { html } = await page(ocbcLink({ amount: '3.50', bill: id, ...AH_HUAT }));
    const opener = { postMessage: jest.fn(), closed: false };
    const { click, win } = openPage(html, opener);
    await click('Approve');
    // The second argument is the target origin: the browser delivers the message only if the
    // opener is still at that origin, so a window that has moved to another site never receives
    // the return link.
    expect(opener.postMessage).toHaveBeenCalledWith(
      {
        type: 'tablo:return-link',
        url: `varo-dining-app://ocbc?statusCode=1000&statusMessage=Success&transactionID=${id}`,
      },
      bed.server.origin,
    );
    expect(win.close).toHaveBeenCalled();
  });

  test('as a link to follow when no app window opened it', async () => {
    const { taxRefId, msgId } = await paylahRequest();
    const { html } = await page(`dbspaylah://?txnrefId=${taxRefId}`);
    // With no opener there is nobody to post a message to, so the page reveals its back section
    // with the same link for the customer to follow by hand.
    const { click, ids } = openPage(html, null);
    await click('Decline');
    expect(ids.back.hidden).toBe(false);
    expect(ids['back-link'].href).toBe(`varo-dining-app://paylah?data=${msgId}`);
  });

  // The two buttons differ in what they leave behind. Approving sends the decision and keeps the
  // window open so its message can be read; closing sends no decision, so the payment stays
  // pending as PDNG.
  test.each<[string, boolean, string]>([
    ['Approve without returning', false, 'Payment approved. You can close this window.'],
    ['Close without returning', true, 'You can close this window now.'],
  ])('not at all with %s', async (label, closes, shown) => {
    const { taxRefId, msgId } = await paylahRequest();
    const { html } = await page(`dbspaylah://?txnrefId=${taxRefId}`);
    const opener = { postMessage: jest.fn(), closed: false };
    const { click, win, ids } = openPage(html, opener);
    await click(label);
    expect(ids.status.textContent).toBe(shown);
    expect(win.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(opener.postMessage).not.toHaveBeenCalled();
    // No return link was posted, so the enquiry by msgId is how the app can still learn what
    // happened.
    const status = await paylahCheckPaymentStatus({
      userId: alice.id,
      outId: '101',
      msgId,
      accessToken: alice.accessToken,
    });
    expect(status).toMatchObject({ txnStatus: label.startsWith('Approve') ? 'ACTC' : 'PDNG' });
  });
});

test('outside the sandbox there are no bank apps', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-live-'));
  // Port 0 lets the system pick a free port, which is then read from live.origin. The temporary
  // data folder keeps this server apart from the shared one.
  const live = await startServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: false });
  try {
    // The link has its own ? and =, so it is encoded to travel as one query value.
    const link = encodeURIComponent('dbspaylah://?txnrefId=TR1');
    expect((await fetch(`${live.origin}/sim/app?link=${link}`)).status).toBe(404);
    const answer = await fetch(`${live.origin}/sim/paylah/respond`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ txnrefId: 'TR1', decision: 'approve' }),
    });
    expect(answer.status).toBe(404);
  } finally {
    // The server is closed before its folder is removed, because it may still hold files open
    // there. The finally block runs this even when an expectation fails.
    await live.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
