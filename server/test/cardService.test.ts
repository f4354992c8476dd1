// The sandbox card service as a browser meets it: the card entry and PIN pages, what the card
// holder types posted to the service, and the outcome handed back to the app's window.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  exactlyOnce,
  type CardFailure,
  type CardSuccess,
  type CustomModuleKind,
} from '../../src/platform/cardModule';
import {
  authSessionPages,
  cardReturnUrl,
  createCardServiceModule,
  type AuthSession,
} from '../../src/platform/cardSheet';
import { wallClock } from '../src/clock';
import { APP_LINK_SCHEME } from '../src/domain/appLinks';
import type { CardNetwork } from '../src/ports';
import { startServer } from '../src/server';
import { createCardService } from '../src/sim/cardService';
import { createRefundDesk } from '../src/sim/refunds';
import {
  cardService,
  FUTURE_EXPIRY,
  MERCHANT_ID,
  paymentData,
  type SavedCard,
  savedCard,
  TEST_CARDS,
  TEST_PIN,
} from './cardBed';
import { type ContractBed, startContractServer } from './harness';
import { addUser, type User } from './orderBed';

/**
 * Drives the sandbox card network from two sides that share one database: pages and form posts go
 * over HTTP to a running server, while registrations and debits go to a network port built here. A
 * typical path fills in a page, takes the data it hands back and gives that data to the port,
 * which shows that the data really works. The pages' scripts run in a small imitation browser, so
 * outcomes are read from its recorded window calls. The bed, user and PIN card are set up once and
 * shared, so tests that need a PIN request make a fresh one.
 */
let bed: ContractBed;
let alice: User;
/**
 * Shared by the PIN tests that debit through debitOf. Its merchant token and expiry identify the
 * card to the network, and the page shows it as ending in 4444.
 */
let pinCard: SavedCard;
/** The card network as our server reaches it through its port. */
let network: CardNetwork;

// The order matters: the user needs the server's database, and the card needs the user it is saved
// for.
beforeAll(async () => {
  bed = await startContractServer();
  alice = addUser(bed, '81280001');
  pinCard = await savedCard(bed, alice, TEST_CARDS.pin);
  // A separate service object over the server's own database. Data produced by a page on the HTTP
  // side can therefore be registered or debited here without another request.
  network = createCardService(
    bed.server.db,
    wallClock,
    createRefundDesk(bed.server.db, wallClock),
  ).network;
});
afterAll(() => bed.stop());

const NOT_KNOWN = 'This card is not known to the sandbox card network. Use a test card.';
const NO_PIN_REQUEST = 'This PIN request is not known, or has been used or has expired.';

/**
 * Hands back the text along with the response, because a response body can be read just once and
 * callers want both the status and the HTML.
 */
const page = async (path: string) => {
  const response = await fetch(`${bed.server.origin}/sim/nets/${path}`);
  return { response, html: await response.text() };
};
/**
 * Matches buttons that have at least one attribute and plain text inside, in page order. The
 * equality checks on the result therefore fail on an extra, missing or reordered button.
 */
const buttons = (html: string) =>
  [...html.matchAll(/<button [^>]*>([^<]+)<\/button>/g)].map((m) => m[1]);
/** Each label's text, what it is for, and the input after it. */
const labelledInputs = (html: string) =>
  [...html.matchAll(/<label for="([^"]+)">([^<]+)<\/label><input id="([^"]+)"/g)].map((m) => [
    m[2],
    m[1],
    m[3],
  ]);

/** Our server's side of a debit of the PIN card, as the domain makes it. */
const debitOf = (cents: number) => ({
  userId: alice.id,
  amountCents: cents,
  merchantToken: pinCard.merchant_token,
  expiry: pinCard.mtoken_expiry_date,
});

/** The cryptogram of the "U9" the PIN card answers a first debit of this amount with. */
async function cryptogramFor(cents: number): Promise<string> {
  // The payment data is made for the same amount as the debit that follows. Amounts are whole
  // cents, passed to the card side as a string: 1250 goes in as '1250'.
  const data = await paymentData(bed, alice, pinCard, String(cents));
  const answer = network.debit({ ...debitOf(cents), data });
  // Checking the answer here makes a failed setup show up as such, and justifies the cast below,
  // since the cryptogram is read from the refusal.
  expect(answer).toMatchObject({ paid: false, responseCode: 'U9' });
  return (answer as { txnCryptogram: string }).txnCryptogram;
}

/**
 * Gives this month one year back as MM/YY, so the case stays expired whenever the tests run: in
 * March 2031 it gives '03/30'. The remainder by 100 keeps two digits of the year, and padding
 * turns 5 into '05'.
 */
const lastYear = () => {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String((d.getFullYear() - 1) % 100).padStart(2, '0')}`;
};

// Covers the entry page as served and the endpoint its form data goes to, without running the
// page's script.
describe('card entry', () => {
  test('the page names its fields and buttons, and shows the test cards', async () => {
    const { response, html } = await page(`register?mid=${MERCHANT_ID}&uid=${alice.id}&call=7`);
    expect(response.status).toBe(200);
    // The policy allows scripts by nonce, and openPage looks for the script tag that carries one.
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    // The second and third items of a row are the label's target and the id of the input right
    // after it. Their being equal shows that the label names that input.
    expect(labelledInputs(html)).toEqual([
      ['Card number', 'number', 'number'],
      ['Expiry date (MM/YY)', 'expiry', 'expiry'],
      ['Name on card', 'name', 'name'],
    ]);
    expect(buttons(html)).toEqual(['Add card', 'Cancel']);
    for (const shown of ['NETS', 'role="alert"', 'role="status"', '4111 1111 1111 1111'])
      expect(html).toContain(shown);
  });

  test('a page not told the merchant and user shows why, with Cancel only', async () => {
    // Without mid and uid there is nobody to add a card for, so the page must offer no 'Add card'
    // button, but Cancel must remain so the card holder can leave.
    const { html } = await page('register?call=7');
    expect(html).toMatch(/<div class="error" role="alert">/);
    expect(buttons(html)).toEqual(['Cancel']);
  });

  // Builds a complete valid entry and lets a case replace single fields, so a refusal can be put
  // down to that change. It is a function because alice does not exist until beforeAll has run,
  // after the table below is built.
  const card = (change: Record<string, string>) => ({
    mid: MERCHANT_ID,
    uid: alice.id,
    number: TEST_CARDS.pays,
    expiry: FUTURE_EXPIRY,
    name: 'TAN AH KOW',
    ...change,
  });
  // Badly formed input gets 400, while a well-formed number that the network lacks gets 409. By
  // the Luhn sum, 4111 1111 1111 1111 adds up to 30 and passes; ending in 2 it adds up to 31 and
  // fails. 4242 repeated four times adds up to 80, so it passes that check and reaches the lookup.
  // The blank name is two spaces, so spaces alone must count as no name.
  test.each<[string, Record<string, string>, number, string]>([
    [
      'a number failing its check digit',
      { number: '4111 1111 1111 1112' },
      400,
      'This card number is not valid. Please check it and try again.',
    ],
    [
      'a number of 12 digits',
      { number: '4111 1111 1111' },
      400,
      'This card number is not valid. Please check it and try again.',
    ],
    ['an expiry last year', { expiry: lastYear() }, 400, 'This card has expired.'],
    ['an expiry month 13', { expiry: '13/40' }, 400, 'Please give the expiry date as MM/YY.'],
    ['no name', { name: '  ' }, 400, 'Please give the name on the card.'],
    ['a valid number the network does not know', { number: '4242424242424242' }, 409, NOT_KNOWN],
  ])('%s is refused with its reason', async (_, change, status, msg) => {
    // Counts the whole card table before and after, so that a refusal which still stored a row
    // would fail here.
    const before = bed.server.db.prepare('SELECT COUNT(*) FROM sim_nets_cards').pluck().get();
    expect(await cardService(bed, 'cards', card(change))).toEqual({ status, json: { msg } });
    expect(bed.server.db.prepare('SELECT COUNT(*) FROM sim_nets_cards').pluck().get()).toBe(before);
  });
});

// These tests start from a real U9 answer, because the page and the endpoint both look for a PIN
// request that an earlier debit left behind.
describe('PIN entry', () => {
  test('the page shows the amount and the card, with a PIN field, Pay and Cancel', async () => {
    const cryptogram = await cryptogramFor(1250);
    // The amount travels in cents and is shown in dollars: 1250 becomes S$ 12.50.
    const { html } = await page(`pin?uid=${alice.id}&amount=1250&cryptogram=${cryptogram}&call=3`);
    for (const shown of ['S$ 12.50', 'OCBC •••• 4444']) expect(html).toContain(shown);
    expect(labelledInputs(html)).toEqual([['6-digit PIN', 'pin', 'pin']]);
    // The password type keeps the browser from showing the digits as they are typed.
    expect(html).toMatch(/<input id="pin" name="pin" type="password"/);
    expect(buttons(html)).toEqual(['Pay', 'Cancel']);
  });

  // The queries are functions because the cryptogram comes from a debit made inside the test. The
  // first row ignores it and sends one that was not issued.
  test.each<[string, (cryptogram: string) => string, string]>([
    ['an unknown cryptogram', () => `uid=${alice.id}&amount=1250&cryptogram=00ff`, NO_PIN_REQUEST],
    ["another user's cryptogram", (c) => `uid=999&amount=1250&cryptogram=${c}`, NO_PIN_REQUEST],
    [
      'another amount',
      (c) => `uid=${alice.id}&amount=1&cryptogram=${c}`,
      'This PIN request is for another amount.',
    ],
  ])('a page for %s shows why, with Cancel only', async (_, query, msg) => {
    // A live request for 1250 exists in all three cases, so the page refuses because of what the
    // query says and not because nothing is waiting.
    const { html } = await page(`pin?${query(await cryptogramFor(1250))}&call=3`);
    expect(html).toContain(msg);
    expect(buttons(html)).toEqual(['Cancel']);
  });

  // Three kinds of refusal with their own status: a malformed PIN is 400, a mismatch with the
  // waiting amount is 409, and a request that is not this user's is 404, the same as an unknown
  // one.
  test.each<[string, Record<string, string>, number]>([
    ['a PIN of 5 digits', { pin: '12345' }, 400],
    ['another amount', { amount: '1' }, 409],
    ["another user's", { uid: '999' }, 404],
  ])('%s is refused and the request stays good for its own PIN', async (_, change, status) => {
    // The order is the point of this test. The altered entry goes first and must not use up the
    // request, then the right entry succeeds, and sending that same entry again finds the request
    // gone.
    const cryptogram = await cryptogramFor(1250);
    const entry = { uid: alice.id, amount: '1250', cryptogram, pin: TEST_PIN };
    expect((await cardService(bed, 'pin', { ...entry, ...change })).status).toBe(status);
    expect((await cardService(bed, 'pin', entry)).status).toBe(200);
    expect(await cardService(bed, 'pin', entry)).toEqual({
      status: 404,
      json: { msg: NO_PIN_REQUEST },
    });
  });
});

/** Runs the page's own script against a small stand-in for the browser. */
function openPage(html: string, opener: { postMessage: jest.Mock; closed: boolean } | null) {
  // Attribute values reach a real page script unescaped, so the imitation must do the same. The
  // ampersand is replaced last: done first, '&amp;lt;' would turn into '&lt;' and then wrongly
  // into '<'.
  const unescape = (v: string) =>
    v
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  // Reads attributes written as name="value" with double quotes. One without a value, such as a
  // bare hidden, is not picked up.
  const attributes = (tag: string) =>
    Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], unescape(m[2])]));
  // A try ends when the window closes or an error is shown.
  let wake = () => {};
  // Listeners get an event with preventDefault alone, so a page script that reads anything else
  // from the event finds undefined.
  type Listener = (event: { preventDefault(): void }) => void;
  // Imitates just the parts of an element that the page script and these tests use. Properties the
  // script adds, such as href, stay on the plain object and can be checked afterwards.
  const element = (tag: string) => {
    const attrs = attributes(tag);
    const listeners: Listener[] = [];
    let text = '';
    return {
      value: '',
      disabled: false,
      get textContent() {
        return text;
      },
      // Only a non-empty text on the element with id 'error' ends the try. Clearing the old error
      // at the start of a new try must not, or step would resolve before the answer arrives.
      set textContent(value: string) {
        text = value;
        if (attrs.id === 'error' && value) wake();
      },
      listeners,
      // Gives null for a missing attribute, as a browser does, so the script can tell absent from
      // empty.
      getAttribute: (name: string) => attrs[name] ?? null,
      addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
    };
  };
  const ids: Record<string, ReturnType<typeof element>> = {};
  // Builds an element for the opening tags that carry an id, before the script runs, since the
  // script looks them up by id.
  for (const [tag, id] of html.matchAll(/<[a-z]+ [^>]*\bid="([^"]+)"[^>]*>/g))
    ids[id] = element(tag);
  // Leaving through the return link and closing the window are both recorded and both end the
  // current step. A page that does neither and shows no error leaves the step waiting until the
  // test times out.
  const win = {
    opener,
    location: { origin: bed.server.origin, replace: jest.fn((_link: string) => wake()) },
    close: jest.fn(() => wake()),
  };
  // The script sees just the globals listed here plus the language's own, such as JSON, so using
  // any other browser feature throws. The page must contain a script with a nonce, or the match is
  // null and this line throws.
  runInNewContext(/<script nonce="[^"]+">([\s\S]*)<\/script>/.exec(html)![1], {
    window: win,
    document: { getElementById: (id: string) => ids[id] ?? null },
    // The page asks for paths on its own host, but Node's fetch needs a full address, so the
    // origin is put in front.
    fetch: (path: string, init: RequestInit) => fetch(bed.server.origin + path, init),
  });
  const step = (id: string) =>
    new Promise<void>((resolve) => {
      // wake is set before the listeners run because a listener may finish at once, as a cancel
      // can; set later, that signal would go to the previous step.
      wake = resolve;
      // The imitation ignores event types and calls whatever was registered on the element, so
      // submit works on the form itself and not through its button.
      ids[id].listeners.forEach((listener) => listener({ preventDefault: () => {} }));
    });
  return {
    ids,
    win,
    // Fields that are not named keep their value, which lets a test correct one field and submit
    // again. An id that the page lacks throws.
    fill(values: Record<string, string>) {
      for (const [id, value] of Object.entries(values)) ids[id].value = value;
    },
    submit: () => step('card-form'),
    cancel: () => step('cancel'),
  };
}

describe('the pages hand the outcome back to the app window, for its own origin only', () => {
  // Two tries on one open page: the first must leave it usable, the second must finish it.
  test('card entry: an error stays on the page; a good card goes back and closes', async () => {
    const { html } = await page(`register?mid=${MERCHANT_ID}&uid=${alice.id}&call=7`);
    const opener = { postMessage: jest.fn(), closed: false };
    const open = openPage(html, opener);
    open.fill({ number: '4111 1111 1111 1112', expiry: FUTURE_EXPIRY, name: 'TAN AH KOW' });
    await open.submit();
    expect(open.ids.error.textContent).toBe(
      'This card number is not valid. Please check it and try again.',
    );
    // The button has to be enabled again after a refusal, or the card holder could not correct the
    // number.
    expect(open.ids.submit.disabled).toBe(false);
    expect(opener.postMessage).not.toHaveBeenCalled();
    expect(open.win.close).not.toHaveBeenCalled();

    open.fill({ number: TEST_CARDS.pays });
    await open.submit();
    // The second argument to postMessage is the target origin; the browser delivers the message
    // only if the window has that origin. The call value comes back as given in the page's query,
    // so the app can match the answer to its request.
    expect(opener.postMessage).toHaveBeenCalledWith(
      {
        type: 'tablo:card-module',
        call: '7',
        ok: true,
        value: { data: expect.any(String), handle: expect.any(String) },
      },
      bed.server.origin,
    );
    expect(open.win.close).toHaveBeenCalled();
    const { data } = opener.postMessage.mock.calls[0][0].value;
    // Registering the data through the port shows it is usable for this user, not just a string.
    expect(network.register(data, alice.id)).toMatchObject({ last_4_digits_fpan: '1111' });
  });

  test('PIN entry: the PIN goes to the card service only, and its data pays', async () => {
    const cryptogram = await cryptogramFor(1250);
    const { html } = await page(`pin?uid=${alice.id}&amount=1250&cryptogram=${cryptogram}&call=3`);
    const opener = { postMessage: jest.fn(), closed: false };
    const open = openPage(html, opener);
    open.fill({ pin: TEST_PIN });
    await open.submit();
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: 'tablo:card-module', call: '3', ok: true, value: { data: expect.any(String) } },
      bed.server.origin,
    );
    const { data } = opener.postMessage.mock.calls[0][0].value;
    // Searches the recorded messages as a whole, so the PIN would be found in whatever field it
    // appeared.
    expect(JSON.stringify(opener.postMessage.mock.calls)).not.toContain(TEST_PIN);
    expect(network.debit({ ...debitOf(1250), data })).toEqual({
      paid: true,
      fmId: expect.stringMatching(/^NC\d+$/),
    });
  });

  // The paths are functions since bed and alice are not set when the table is built. The last row
  // leaves out amount and cryptogram: even a page that can do nothing must still report its
  // cancellation under the right call.
  test.each<[string, () => Promise<string> | string, string]>([
    [
      'card entry',
      () => `register?mid=${MERCHANT_ID}&uid=${alice.id}&call=9`,
      'Cancelled by the card holder',
    ],
    [
      'PIN entry',
      async () => `pin?uid=${alice.id}&amount=500&cryptogram=${await cryptogramFor(500)}&call=9`,
      'PIN entry cancelled',
    ],
    ['a PIN page that cannot be used', () => `pin?uid=${alice.id}&call=9`, 'PIN entry cancelled'],
  ])('%s cancelled says so and closes', async (_, path, reason) => {
    const { html } = await page(await path());
    const opener = { postMessage: jest.fn(), closed: false };
    const open = openPage(html, opener);
    await open.cancel();
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: 'tablo:card-module', call: '9', ok: false, reason },
      bed.server.origin,
    );
    expect(open.win.close).toHaveBeenCalled();
  });

  // Without an opener there is nobody to send the outcome to, so the page itself has to tell the
  // card holder.
  test('with no app window, the page says the card was added', async () => {
    const { html } = await page(`register?mid=${MERCHANT_ID}&uid=${alice.id}&call=1`);
    const open = openPage(html, null);
    open.fill({ number: TEST_CARDS.pays, expiry: FUTURE_EXPIRY, name: 'TAN AH KOW' });
    await open.submit();
    expect(open.ids.status.textContent).toBe('Card added. You can close this window.');
  });
});

describe('on a phone the pages hand the outcome to the app’s own return link', () => {
  const RETURN = 'varo-dining-app://nets-card';
  // Encoded because the link contains ':' and '/': it travels as
  // varo-dining-app%3A%2F%2Fnets-card.
  const back = `&return=${encodeURIComponent(RETURN)}`;
  /** The outcome the page sent to the return link, read as the app reads it. */
  const answerOf = (open: ReturnType<typeof openPage>) => {
    // Exactly one navigation is allowed, so the app cannot receive two answers for one call.
    expect(open.win.location.replace).toHaveBeenCalledTimes(1);
    const link: string = open.win.location.replace.mock.calls[0][0];
    expect(link.startsWith(`${RETURN}?answer=`)).toBe(true);
    // The link is also offered to tap, shown.
    expect(open.ids.back).toMatchObject({ href: link, hidden: false });
    // Cuts off the link and '?answer=', then undoes the URL encoding before parsing, the reverse
    // of how the answer was put in.
    return JSON.parse(decodeURIComponent(link.slice(`${RETURN}?answer=`.length)));
  };

  test('card entry: the card’s data and handle go to the link, not to any window', async () => {
    const { html } = await page(`register?mid=${MERCHANT_ID}&uid=${alice.id}&call=7${back}`);
    // An open app window is supplied on purpose. Without it, the later check that nothing was
    // posted would prove nothing.
    const opener = { postMessage: jest.fn(), closed: false };
    const open = openPage(html, opener);
    open.fill({ number: TEST_CARDS.pays, expiry: FUTURE_EXPIRY, name: 'TAN AH KOW' });
    await open.submit();
    const answer = answerOf(open);
    expect(answer).toEqual({
      type: 'tablo:card-module',
      call: '7',
      ok: true,
      value: { data: expect.any(String), handle: expect.any(String) },
    });
    expect(opener.postMessage).not.toHaveBeenCalled();
    expect(network.register(answer.value.data, alice.id)).toMatchObject({
      last_4_digits_fpan: '1111',
    });
  });

  test('PIN entry: the PIN’s data goes to the link and pays', async () => {
    const cryptogram = await cryptogramFor(1250);
    const { html } = await page(
      `pin?uid=${alice.id}&amount=1250&cryptogram=${cryptogram}&call=3${back}`,
    );
    const open = openPage(html, null);
    open.fill({ pin: TEST_PIN });
    await open.submit();
    const answer = answerOf(open);
    expect(answer).toEqual({
      type: 'tablo:card-module',
      call: '3',
      ok: true,
      value: { data: expect.any(String) },
    });
    expect(network.debit({ ...debitOf(1250), data: answer.value.data })).toEqual({
      paid: true,
      fmId: expect.stringMatching(/^NC\d+$/),
    });
  });

  // The page lacks amount and cryptogram and so cannot take a PIN, yet the return link is valid
  // and must still carry the answer.
  test('Cancel goes to the link with the reason', async () => {
    const { html } = await page(`pin?uid=${alice.id}&call=9${back}`);
    const open = openPage(html, null);
    await open.cancel();
    expect(answerOf(open)).toEqual({
      type: 'tablo:card-module',
      call: '9',
      ok: false,
      reason: 'PIN entry cancelled',
    });
  });

  // Besides foreign addresses, the list has near misses of the app's link: a longer scheme, text
  // before it, missing slashes, and an added query, '@' part or fragment. Accepting by prefix or
  // by search would let some of them through. The last has the right scheme with a name of 100
  // letters.
  test.each([
    'https://evil.example/steal',
    '//evil.example',
    'javascript:alert(1)',
    'varo-dining-appx://nets-card',
    'evil-varo-dining-app://nets-card',
    'varo-dining-app:nets-card',
    'varo-dining-app://nets-card?to=https://evil.example',
    'varo-dining-app://nets-card@evil.example',
    'varo-dining-app://nets-card#x',
    `varo-dining-app://${'a'.repeat(100)}`,
  ])('a return link %j is refused before any card or PIN is asked for', async (link) => {
    // The PIN request is real and the other parameters are right, which leaves the link as the
    // reason for the refusal.
    const cryptogram = await cryptogramFor(500);
    const returned = `&return=${encodeURIComponent(link)}`;
    for (const path of [
      `register?mid=${MERCHANT_ID}&uid=${alice.id}&call=5${returned}`,
      `pin?uid=${alice.id}&amount=500&cryptogram=${cryptogram}&call=5${returned}`,
    ]) {
      const { html } = await page(path);
      expect(html).toContain('The app asked for its answer at an address that is not its own.');
      expect(buttons(html)).toEqual(['Cancel']);
      // The leading space ties the match to an attribute in a tag, which is where the page would
      // keep an accepted link.
      expect(html).not.toContain(' data-return=');
      expect(html).not.toContain(escapeHtmlForTest(link));
    }
  });

  // Both copies are the valid link, so it is the repetition that is refused and not the value.
  test('a return link given twice is refused', async () => {
    const { html } = await page(`register?mid=${MERCHANT_ID}&uid=${alice.id}${back}${back}`);
    expect(buttons(html)).toEqual(['Cancel']);
    expect(html).not.toContain(' data-return=');
  });
});

// Joins the app's real card module to the real pages. The sign-in browser is replaced by a
// function that plays the card holder and gives the module the link the page left on.
describe('the phone’s card module over these pages, in its sign-in browser', () => {
  /** What the card holder does on the page the sheet shows. */
  type Holder = { fill: Record<string, string> } | 'cancel' | 'close';
  // A counter gives each test its own customer, so cards and PIN attempts do not carry over. The
  // first is 81280201; padding keeps eight digits up to the 99th.
  let customers = 0;
  const newUser = () => addUser(bed, `812802${String((customers += 1)).padStart(2, '0')}`);

  /** The module as a phone without the card SDK builds it; each sheet plays the next holder. */
  function phoneModule(holders: Holder[]) {
    const openAuthSession: AuthSession = async (url, returnUrl) => {
      // Takes holders in order, one per sheet opened. When the list has run out, the sheet behaves
      // as if closed, so an unexpected sheet does not succeed.
      const holder = holders.shift();
      if (!holder || holder === 'close') return { type: 'cancel' };
      const open = openPage(await (await fetch(url)).text(), null);
      if (holder === 'cancel') await open.cancel();
      else {
        open.fill(holder.fill);
        await open.submit();
      }
      // A page that showed an error has not navigated, so reading the first call throws here and
      // the test stops.
      const link: string = open.win.location.replace.mock.calls[0][0];
      // The sign-in browser ends the session on the return link only.
      expect(link.startsWith(`${returnUrl}?`)).toBe(true);
      return { type: 'success', url: link };
    };
    // Storage that belongs to one module. A new phoneModule therefore starts like a phone on which
    // no card was added.
    const kept = new Map<string, string>();
    return exactlyOnce(
      createCardServiceModule({
        ...authSessionPages(openAuthSession, () => cardReturnUrl(APP_LINK_SCHEME)),
        fetch: (url, init) => fetch(url, init),
        webHost: () => bed.server.origin,
        handles: {
          // A Map gives undefined for a missing key, so it is turned into null.
          getItem: async (key) => kept.get(key) ?? null,
          setItem: async (key, value) => void kept.set(key, value),
          removeItem: async (key) => void kept.delete(key),
        },
        // Copies Node's Buffer into a plain Uint8Array, so the module does not depend on Buffer's
        // extra methods.
        randomBytes: (count) => new Uint8Array(randomBytes(count)),
      }),
    );
  }

  /** One operation's answer; a second callback would fail the test. */
  const call = (start: (success: CardSuccess, failure: CardFailure) => void) =>
    new Promise<Outcome>((resolve, reject) => {
      let answered = false;
      const once = (kind: Outcome[0]) => (value: unknown) => {
        if (answered) reject(new Error('called back twice'));
        answered = true;
        resolve([kind, value]);
      };
      start(once('success'), once('failure'));
    });
  // The second item is the data on success or the reason on failure, which lets a test compare
  // both in one equality.
  type Outcome = ['success' | 'failure', unknown];
  const cardHolder = (number: string) => ({
    fill: { number, expiry: FUTURE_EXPIRY, name: 'TAN AH KOW' },
  });

  /** Adds the card in the sheet and registers it with the network, as our server would. */
  async function addedCard(module: CustomModuleKind, user: User) {
    // The card's data passes through three hands: the sheet makes it, the module returns it, and
    // the network swaps it for a token. The debit closure then pairs that token with fresh payment
    // data for each amount.
    const [kind, data] = await call((ok, fail) =>
      module.netsclickRegisterCard(MERCHANT_ID, user.id, ok, fail),
    );
    expect(kind).toBe('success');
    const token = network.register(data as string, user.id)!;
    // The assertion above this only satisfies the compiler; this check is what catches a
    // registration that was refused.
    expect(token).toBeDefined();
    const debit = async (cents: number) => {
      const [paidWith, paymentData] = await call((ok, fail) =>
        module.netsclickDebit(String(cents), user.id, ok, fail),
      );
      expect(paidWith).toBe('success');
      return network.debit({
        data: paymentData as string,
        userId: user.id,
        amountCents: cents,
        merchantToken: token.merchant_token,
        expiry: token.mtoken_expiry_date,
      });
    };
    return { token, debit };
  }

  test('a paying card is added in the sheet and pays without it', async () => {
    const bob = newUser();
    // The list holds one holder, for adding the card. The debit that follows finds none left, so
    // its success shows that paying opened no sheet.
    const { token, debit } = await addedCard(phoneModule([cardHolder(TEST_CARDS.pays)]), bob);
    expect(token).toMatchObject({ last_4_digits_fpan: '1111', issuer_short_name: 'DBS' });
    expect(await debit(450)).toEqual({ paid: true, fmId: expect.stringMatching(/^NC\d+$/) });
  });

  test('a declined card is added and its debit declined', async () => {
    const bob = newUser();
    const { debit } = await addedCard(phoneModule([cardHolder(TEST_CARDS.declined)]), bob);
    expect(await debit(450)).toEqual({ paid: false, responseCode: '51' });
  });

  test.each<[string, string[], string]>([
    ['the right PIN pays', [TEST_PIN], 'paid'],
    ['a wrong PIN is declined', ['000000'], '55'],
    ['a third wrong PIN blocks the card', ['000000', '000001', '000002'], '75'],
  ])('on the PIN card %s', async (_, pins, expected) => {
    const bob = newUser();
    // The first holder adds the card and the rest enter one PIN each, in the order the sheets
    // open.
    const module = phoneModule([
      cardHolder(TEST_CARDS.pin),
      ...pins.map((pin) => ({ fill: { pin } })),
    ]);
    const { token, debit } = await addedCard(module, bob);
    let answer;
    // Each round starts with a new debit, since a PIN request is good for one use. The U9 expected
    // every time also shows that the card is not blocked before its third wrong PIN. Only the last
    // round's answer is judged below.
    for (let round = 0; round < pins.length; round += 1) {
      const asked = await debit(1250);
      expect(asked).toMatchObject({ paid: false, responseCode: 'U9' });
      const cryptogram = (asked as { txnCryptogram: string }).txnCryptogram;
      const [kind, data] = await call((ok, fail) =>
        module.netsclickDebitWithPin('1250', bob.id, 'U9', cryptogram, ok, fail),
      );
      // The module reports success even for a wrong PIN: it delivers data, and the network judges
      // the PIN when that data is debited.
      expect(kind).toBe('success');
      answer = network.debit({
        data: data as string,
        userId: bob.id,
        amountCents: 1250,
        merchantToken: token.merchant_token,
        expiry: token.mtoken_expiry_date,
      });
    }
    if (expected === 'paid') expect(answer).toEqual({ paid: true, fmId: expect.any(String) });
    else expect(answer).toEqual({ paid: false, responseCode: expected });
  });

  // Cancel is reported by the page through the return link, while closing the sheet gives no link
  // at all, so the two lead to different reasons.
  test.each<[string, Holder, string]>([
    ['Cancel on the page', 'cancel', 'Cancelled by the card holder'],
    ['closing the sheet', 'close', 'The card window was closed before the card was added'],
  ])('%s adds no card', async (_, holder, reason) => {
    const bob = newUser();
    const module = phoneModule([holder]);
    expect(
      await call((ok, fail) => module.netsclickRegisterCard(MERCHANT_ID, bob.id, ok, fail)),
    ).toEqual(['failure', reason]);
    // Asks the same module to pay afterwards, to show that the abandoned entry left no card behind
    // on the device.
    expect(await call((ok, fail) => module.netsclickDebit('450', bob.id, ok, fail))).toEqual([
      'failure',
      'No card is registered on this device',
    ]);
  });
});

/**
 * Escapes '&' first, so the entities added by the later steps are not escaped again. It is
 * declared below its use, which works because tests run after the whole file has loaded.
 */
const escapeHtmlForTest = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

test('outside the sandbox there is no card service', async () => {
  // A server of its own with a fresh directory, apart from the shared bed. Port 0 lets the system
  // pick a free port, and the address is read from live.origin.
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-live-'));
  const live = await startServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: false });
  try {
    expect((await fetch(`${live.origin}/sim/nets/register?mid=M&uid=1`)).status).toBe(404);
    // The POST is tried as well as the page, since hiding the page alone would leave the endpoint
    // reachable.
    const answer = await fetch(`${live.origin}/sim/nets/cards`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mid: 'M', uid: '1', number: TEST_CARDS.pays }),
    });
    expect(answer.status).toBe(404);
  } finally {
    // Closed before its directory is removed, so the server is not still using files that
    // disappear under it.
    await live.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
