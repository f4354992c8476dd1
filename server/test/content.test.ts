// Content around the catalogue and the user input about it, through the app's own functions.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import {
  addFeedback,
  getAnnouncement,
  getBanner,
  getFaqs,
  getFeedbackType,
  getGlobalSetting,
  getHelpAndSupport,
  getPrivacy,
  getTNCs,
  setBannerClick,
} from '../../src/api/contentApi';
import { AuthorizationError } from '../../src/api/errors';
import { FEEDBACK_MESSAGE_MAX, FEEDBACK_PER_HOUR } from '../src/domain/content/content';
import { patchRecord } from '../src/domain/catalogue/records';
import { issueToken } from '../src/domain/accounts/sessions';
import { type ContractBed, startContractServer } from './harness';

/**
 * Loose shape for answers and table rows: each field is unknown, so a test has to match or convert
 * a value before using it.
 */
type Rec = Record<string, unknown>;

/**
 * The server and this customer are shared across the file, so clicks, feedback rows and uploads
 * pile up from test to test. That is why the tests compare counts before and after instead of
 * expecting fixed numbers.
 */
let bed: ContractBed;
let user: { id: string; token: string };

/**
 * Writes the customer straight into the database and issues a token for it, so no sign-in call is
 * needed. The id goes back as text, the form in which the API functions here take userId.
 */
const newUser = (mobile: string) => {
  // The driver may give lastInsertRowid as a bigint, so it is turned into a plain number before
  // use.
  const id = Number(
    bed.server.db
      .prepare(
        "INSERT INTO customers (mobile, customer_group, created_at) VALUES (?, 'student', 0)",
      )
      .run(mobile).lastInsertRowid,
  );
  return { id: String(id), token: issueToken(bed.server.db, id, 3600).access_token };
};

beforeAll(async () => {
  // The server has to be up first: newUser writes to its database, and the app reads its settings
  // at the first request.
  bed = await startContractServer();
  user = newUser('82220001');
});
afterAll(() => bed.stop());

/**
 * The query must name its result n, because that is the one field read here; further arguments
 * fill the placeholders in order.
 */
const count = (sql: string, ...args: unknown[]) =>
  (bed.server.db.prepare(sql).get(...args) as { n: number }).n;

// toMatchObject allows other settings in the answer. Both values are text, and the merchant id
// must be exactly eleven digits.
test('global settings carry the cart limit and the NETS merchant id', async () => {
  expect(await getGlobalSetting()).toMatchObject({
    cart_limit: '100',
    g_netsclick_mid: expect.stringMatching(/^\d{11}$/),
  });
});

describe('banners', () => {
  const banners = async (view_all: '0' | '1') =>
    (await getBanner({ view_all, accessToken: user.token })) as Rec[];

  test('the home selection is within the full list; inactive banners are in neither', async () => {
    const home = await banners('0');
    const all = await banners('1');
    expect(home.length).toBeGreaterThan(1);
    // The strict comparison proves that some banner is held back from the home selection; two
    // equal lists would satisfy the containment check below as well.
    expect(all.length).toBeGreaterThan(home.length);
    // Members are compared by their fields, so a home banner must match its entry in the full list
    // in content and not merely in id.
    expect(all).toEqual(expect.arrayContaining(home));
    const inactive = bed.server.db.prepare('SELECT ba_id FROM banners WHERE active = 0').all();
    // Guards the loop below, which would pass without checking anything if the seed had no
    // inactive banner.
    expect(inactive.length).toBeGreaterThan(0);
    for (const { ba_id } of inactive as { ba_id: string }[])
      expect(all.map((b) => b.ba_id)).not.toContain(ba_id);
  });

  test('information banners carry HTML; product banners name a product and its category', async () => {
    const all = await banners('1');
    const info = all.filter((b) => b.is_info === '1');
    const product = all.filter((b) => b.is_info !== '1');
    expect(info.length).toBeGreaterThan(0);
    expect(product.length).toBeGreaterThan(0);
    // Looks for a tag without attributes, such as <p>, somewhere in the text.
    for (const banner of info) expect(banner.ba_text).toMatch(/<\w+>/);
    for (const banner of product) {
      // A product id that is not in the catalogue gives no row, so the optional read below yields
      // undefined and cannot match a category id.
      const row = bed.server.db
        .prepare('SELECT cat_id FROM products WHERE prod_id = ?')
        .get(banner.prod_id) as { cat_id: string } | undefined;
      expect(row?.cat_id).toBe(banner.cat_id);
    }
    for (const banner of all) {
      const response = await fetch(String(banner.image));
      // Pairing the address with the status makes a failure name the picture that did not load.
      expect([banner.image, response.status]).toEqual([banner.image, 200]);
    }
  });

  test('a click is recorded for the signed-in user', async () => {
    const clicks = () =>
      count('SELECT COUNT(*) AS n FROM banner_clicks WHERE customer_id = ?', user.id);
    const before = clicks();
    await setBannerClick({ userId: user.id, bannerId: '2', accessToken: user.token });
    expect(clicks()).toBe(before + 1);
  });

  // The cases are functions because this table is built while the file loads, before beforeAll has
  // set user; calling setBannerClick directly here would read an undefined user.
  test.each([
    [
      'an unknown banner',
      () => setBannerClick({ userId: user.id, bannerId: '999', accessToken: user.token }),
    ],
    [
      'another account’s id',
      () => setBannerClick({ userId: '999999', bannerId: '2', accessToken: user.token }),
    ],
  ])('a click on %s records nothing', async (_, call) => {
    // Counts the clicks of all customers, so a row written under the foreign id would be noticed
    // too.
    const before = count('SELECT COUNT(*) AS n FROM banner_clicks');
    // These refusals resolve without data instead of rejecting, so the unchanged row count is what
    // proves that nothing was written.
    expect(await call()).toBeUndefined();
    expect(count('SELECT COUNT(*) AS n FROM banner_clicks')).toBe(before);
  });

  test('a click needs a signed-in user', async () => {
    // With no token the call rejects, unlike the refusals above, which resolve to undefined.
    await expect(setBannerClick({ userId: user.id, bannerId: '2' })).rejects.toBeInstanceOf(
      AuthorizationError,
    );
  });
});

test('the announcement is the current pages, as picture addresses', async () => {
  const pages = (await getAnnouncement()) as string[];
  expect(pages.length).toBeGreaterThan(1);
  for (const page of pages) {
    expect(page.startsWith(`${bed.server.origin}/images/`)).toBe(true);
    expect((await fetch(page)).headers.get('content-type')).toBe('image/png');
  }
  // Ended announcements are not shown.
  const ended = bed.server.db
    .prepare(
      "SELECT p.image FROM announcements a JOIN announcement_pages p USING (an_id) WHERE a.ends_at < '2025-01-01'",
    )
    .all() as { image: string }[];
  // Without at least one ended page the loop below would prove nothing.
  expect(ended.length).toBeGreaterThan(0);
  // The pages are full addresses, so the stored image gets the origin in front before the two are
  // compared.
  for (const { image } of ended) expect(pages).not.toContain(`${bed.server.origin}${image}`);
});

test.each([
  ['faq', getFaqs],
  ['privacy', getPrivacy],
  ['tnc', getTNCs],
  ['helpandsupport', getHelpAndSupport],
])('the %s address leads to a page for a phone', async (slug, read) => {
  const { url } = (await read()) as { url: string };
  // The table's slug is the last part of the path: for 'faq' the address must be the server's
  // origin followed by /link/faq.
  expect(url).toBe(`${bed.server.origin}/link/${slug}`);
  const response = await fetch(url);
  expect(response.status).toBe(200);
  // Matches the beginning only, since a charset may follow the media type.
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await response.text();
  expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  // The heading must hold some text and no nested tag.
  expect(html).toMatch(/<h1>[^<]+<\/h1>/);
});

test('values from the catalogue are escaped on the help page', async () => {
  // Contains all four characters that matter in markup: both angle brackets, the double quote and
  // the ampersand.
  const name = '<img src=x onerror="alert(1)"> & Co';
  // Changes the shared catalogue and is not undone here, so stall 402 keeps this name for the
  // tests that follow.
  patchRecord(bed.server.db, 'stall', '402', { out_name: name });
  const html = await (await fetch(`${bed.server.origin}/link/helpandsupport`)).text();
  // This check alone would also pass if the name were missing from the page; the next one proves
  // that it is there in escaped form. Escaping the ampersand after the brackets would give
  // &amp;lt; and fail.
  expect(html).not.toContain('<img src=x');
  expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; Co');
});

test.each([
  ['/images/default.png', 200, 'image/png'],
  ['/images/food-kopi.svg', 200, 'image/svg+xml'],
  ['/images/nothing.png', 404, undefined],
  ['/images/..%2Fpackage.json', 404, undefined],
  ['/images/%2e%2e%2f%2e%2e%2fpackage.json', 404, undefined],
  ['/images/../../package.json', 404, undefined],
])('%s answers %s', async (path, status, type) => {
  // fetch resolves plain dot segments itself, so '/images/../../package.json' is sent as
  // '/package.json'. The percent-encoded slashes are not resolved by it, so those two cases do
  // reach the server as part of an image name.
  const response = await fetch(`${bed.server.origin}${path}`);
  expect(response.status).toBe(status);
  // The 404 cases give no type, so their content type is left unchecked.
  if (type) expect(response.headers.get('content-type')).toBe(type);
});

test('the pictures are well-formed PNGs that phones can show', async () => {
  for (const name of ['default', 'food-kopi', 'banner-welcome']) {
    const png = Buffer.from(
      await (await fetch(`${bed.server.origin}/images/${name}.png`)).arrayBuffer(),
    );
    // The fixed eight-byte signature that begins each PNG.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
    const chunks: Record<string, Buffer[]> = {};
    // Walks the chunks: four bytes of length, four of type, the data, four of checksum. The length
    // counts the data alone. For IHDR at 8 with length 13, body is bytes 12 up to 29, the checksum
    // is read at 29 and the next chunk starts at 33.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const body = png.subarray(at + 4, at + 8 + length);
      // The checksum covers the type and the data but not the length, which is why body starts at
      // the type.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
      // Collected in lists by type, because a PNG may split its pixel data over several IDAT
      // chunks.
      (chunks[body.toString('latin1', 0, 4)] ??= []).push(body.subarray(4));
      at += 12 + length;
    }
    const [header] = chunks.IHDR;
    const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
    // Bit depth 8 and colour type 6, which is red, green, blue and alpha: four bytes a pixel.
    expect([header[8], header[9]]).toEqual([8, 6]);
    // The IDAT parts form one zlib stream and must be joined before inflating. Each row is one
    // filter byte plus four bytes a pixel, so a 2 by 3 picture would inflate to (2 * 4 + 1) * 3 =
    // 27 bytes.
    expect(inflateSync(Buffer.concat(chunks.IDAT)).length).toBe((width * 4 + 1) * height);
    expect(chunks.IEND).toHaveLength(1);
  }
});

test('feedback types are a list of texts', async () => {
  const types = (await getFeedbackType()) as unknown[];
  expect(types.length).toBeGreaterThan(2);
  for (const type of types) expect(type).toEqual(expect.any(String));
});

describe('feedback', () => {
  const uploadDir = () => join(bed.server.config.dataDir, 'uploads');
  // A missing upload folder reads as empty, so the helper works before any picture has been kept.
  const uploads = () => (existsSync(uploadDir()) ? readdirSync(uploadDir()) : []);
  const rows = () => count('SELECT COUNT(*) AS n FROM feedback');
  // Registers the bytes under the uri, where the harness's formPart looks them up; an unregistered
  // uri would be sent as an empty blob.
  const picture = (uri: string, bytes: Buffer) => {
    bed.images.set(uri, new Blob([new Uint8Array(bytes)]));
    // The client's own name tries to climb out of the upload folder; it must not matter.
    return { uri, name: '../../escape.png', type: 'image/png' };
  };
  // The defaults form a valid message, so each case changes just the field it is about. The fields
  // are spread last, which also lets an explicit undefined take away the token.
  const send = (fields: Partial<Parameters<typeof addFeedback>[0]> = {}, who = user) =>
    addFeedback({
      userId: who.id,
      type: 'Food quality',
      message: 'The laksa was great today.',
      contact: '91234567',
      accessToken: who.token,
      ...fields,
    });

  const png = readFileSync(join(__dirname, '../assets/default.png'));
  // Builds a file that has only the right first bytes, followed by 64 filler bytes, so a kind is
  // accepted by its signature without a decodable picture. JPEG is given as numbers because 0xff
  // in a string would become two bytes in UTF-8.
  const pad = (head: number[] | string) =>
    Buffer.concat([Buffer.from(head as never), Buffer.alloc(64, 7)]);

  test.each([
    ['PNG', png, 'png'],
    ['JPEG', pad([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['GIF', pad('GIF89a'), 'gif'],
    ['WebP', pad('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
  ])('with a %s picture is kept with a file of the server’s naming', async (_, bytes, ext) => {
    const before = uploads();
    await send({ uploadImage: picture(`file://pic.${ext}`, bytes) });
    const added = uploads().filter((f) => !before.includes(f));
    // picture() declares a .png name and image/png for each file, so an ending such as jpg cannot
    // come from the declared name or type.
    expect(added).toEqual([expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))]);
    expect(readFileSync(join(uploadDir(), added[0]))).toEqual(bytes);
    const row = bed.server.db
      .prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT 1')
      .get() as Rec;
    expect(row).toMatchObject({
      customer_id: Number(user.id),
      type: 'Food quality',
      message: 'The laksa was great today.',
      contact: '91234567',
      image_file: added[0],
    });
    // Where '../../escape.png' would land if it were joined to the upload folder: two levels up,
    // beside the data folder.
    expect(existsSync(join(bed.server.config.dataDir, '..', 'escape.png'))).toBe(false);
  });

  test('without a picture is kept too, and the answer names the kept form', async () => {
    const before = rows();
    // The app tells a kept form from a refused one (no data) by this record.
    expect(await send()).toEqual({ feedback_id: expect.stringMatching(/^\d+$/) });
    expect(rows()).toBe(before + 1);
  });

  // Two cases sit right at a rule's edge: the long message is one character over the maximum, and
  // '9123 456' is eight characters long but has a space among its digits.
  test.each([
    [
      'a file that is not a picture',
      () =>
        send({
          uploadImage: picture('file://a.png', Buffer.from('#!/bin/sh\necho hi\n'.repeat(4))),
        }),
    ],
    [
      'an SVG, which can carry a script',
      () =>
        send({
          uploadImage: picture(
            'file://c.png',
            Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          ),
        }),
    ],
    ['an empty picture', () => send({ uploadImage: picture('file://b.png', Buffer.alloc(0)) })],
    ['an unknown type', () => send({ type: 'Complaints about rain' })],
    ['an empty message', () => send({ message: '   ' })],
    ['a message that is too long', () => send({ message: 'x'.repeat(FEEDBACK_MESSAGE_MAX + 1) })],
    ['a contact that is not 8 digits', () => send({ contact: '9123 456' })],
    ['another account’s id', () => send({ userId: '999999' })],
  ])('with %s is refused and nothing is kept', async (_, call) => {
    const [beforeRows, beforeFiles] = [rows(), uploads()];
    await expect(call()).resolves.toBeUndefined();
    expect(rows()).toBe(beforeRows);
    expect(uploads()).toEqual(beforeFiles);
  });

  test('a picture above the size limit is refused and not stored', async () => {
    const before = [rows(), uploads()];
    // Starts with a real PNG, so the type check has no reason to refuse it; the padding alone
    // equals the limit, which puts the whole over it by the length of png.
    const big = Buffer.concat([png, Buffer.alloc(bed.server.config.maxUploadBytes)]);
    // Too large a file makes the call reject, whereas the refusals above resolve to undefined.
    await expect(send({ uploadImage: picture('file://big.png', big) })).rejects.toThrow(
      'Failed to submit feedback',
    );
    expect([rows(), uploads()]).toEqual(before);
  });

  test('an account that sends too much in an hour is asked to wait', async () => {
    // A new customer starts with an unused allowance, while the shared user has already sent
    // feedback in the tests above.
    const busy = newUser('82220002');
    // Uses up the allowance exactly, so the send after the count is the first one over it.
    for (let i = 0; i < FEEDBACK_PER_HOUR; i++) await send({}, busy);
    const before = rows();
    await send({}, busy);
    expect(rows()).toBe(before);
    // Others are not held up by it.
    await send();
    // One more row in all: the refused send added none and the other customer's added one. That
    // customer must itself still be under the hourly limit after the earlier tests.
    expect(rows()).toBe(before + 1);
  });

  test('sending feedback needs a signed-in user', async () => {
    // The explicit undefined replaces the default token when send spreads its fields.
    await expect(send({ accessToken: undefined })).rejects.toBeInstanceOf(AuthorizationError);
  });
});
