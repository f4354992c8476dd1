/*
 * Sends requests through a real ApiClient to a local test server and checks both directions: what
 * arrived on the wire, and what the caller gets back for each kind of answer. A test usually
 * scripts the reply for a path, makes the call, then reads the recorded request, whose sealed
 * parameters the server has opened. The server and the client are shared by the tests, so a
 * scripted reply has to be set before the call that needs it. The later groups cover failures
 * below the result codes, a platform that knows it is offline, and what the reporter records.
 */
import { installPlatform } from '../platform';
import { createFakeNetwork } from '../platform/testing/fakeNetwork';
import { ApiClient, type RequestDescription } from './ApiClient';
import { AuthorizationError, MaintenanceModeError, VersionError } from './errors';
import { type ApiTestbed, startApiTestbed } from './testing/apiTestbed';

let bed: ApiTestbed;
let client: ApiClient;
/**
 * The Basic scheme joins id and secret with a colon and encodes them in base64. This is the header
 * expected whenever a request has no usable token.
 */
const basic =
  'Basic ' + Buffer.from('test-client-id:test-client-secret-0123456789abcd').toString('base64');
/**
 * The picture expected on a server condition whose body brings none. It is only compared here,
 * never fetched.
 */
const FALLBACK = 'http://127.0.0.1:9/images/placeholder.png';

// The bed starts first: the client is given no base address, yet its requests are expected at the
// bed's server.
beforeAll(async () => {
  bed = await startApiTestbed();
  client = new ApiClient({ defaultBasicAuth: true });
});
afterAll(() => bed.server.close());

describe('POST envelope', () => {
  test('another implementation recovers the parameters, then the timestamp equal to the header, then the path', async () => {
    bed.server.reply('/echo', { body: { code: 3001, msg: 'SUCCESS', data: 1 } });
    await client.post({ path: '/echo', params: { mobile: '81234567', nested: { a: [1, '二'] } } });
    const request = bed.server.last();
    // Object.keys keeps the order in which the JSON lists its fields, so this checks the sequence:
    // the caller's parameters, then the timestamp, then the path.
    expect(Object.keys(JSON.parse(request.json!))).toEqual([
      'mobile',
      'nested',
      'timestamp',
      'path',
    ]);
    expect(request.sealedPath).toBe('/echo');
    expect(request.params).toMatchObject({ mobile: '81234567', nested: { a: [1, '二'] } });
    // The timestamp is a number inside the envelope and text in the header, hence the conversion.
    // Both must come from one reading of the clock.
    expect(request.params!.timestamp).toBe(Number(request.headers.timestamp));
    // Dividing by 1000 fixes the unit as seconds; a timestamp in milliseconds would miss the limit
    // by far.
    expect(Math.abs(Number(request.headers.timestamp) - Date.now() / 1000)).toBeLessThan(5);
    // The plaintext is 16 bytes longer than the JSON. The size is counted in bytes because the
    // Chinese character in the parameters is one character but three bytes in UTF-8.
    expect(request.plaintextBytes).toBe(16 + Buffer.byteLength(request.json!));
  });

  test('empty params still carry the prefix and a record holding only the timestamp and the path', async () => {
    await client.post({ path: '/echo' });
    const request = bed.server.last();
    expect(request.json).toBe(
      JSON.stringify({ timestamp: request.params!.timestamp, path: '/echo' }),
    );
    // This JSON is plain ASCII, so its character count equals its byte count.
    expect(request.plaintextBytes).toBe(16 + request.json!.length);
  });

  test('each request draws a fresh key', async () => {
    await client.post({ path: '/echo' });
    await client.post({ path: '/echo' });
    // Takes the two newest records, since the server's list also holds the requests of earlier
    // tests.
    const [a, b] = bed.server.requests.slice(-2);
    expect(a.envelope!.key).not.toBe(b.envelope!.key);
    expect(a.envelope!.data).not.toBe(b.envelope!.data);
  });
});

describe('headers', () => {
  // An empty token counts as no token: it falls back to the Basic header instead of sending a bare
  // Bearer.
  test.each([
    ['no token', undefined, basic],
    ['empty token', '', basic],
    ['a token', 'tok-123', 'Bearer tok-123'],
  ])('%s', async (_, accessToken, authorization) => {
    await client.get({ path: '/h', accessToken });
    const { headers } = bed.server.last();
    expect(headers.authorization).toBe(authorization);
    expect(headers).toMatchObject({ lang: 'en', platform: 'android', version: '1.0.0' });
    // A GET has no body, so it must not announce a content type.
    expect(headers['content-type']).toBeUndefined();
  });

  test('header set is built in its fixed order', async () => {
    const headers = await client.generateHeaders({
      timestamp: 1700000000,
      accessToken: 't',
      isFileData: true,
    });
    // Comparing entries as a list makes the order count; comparing the objects themselves would
    // ignore it. The numeric timestamp also has to come out as text.
    expect(Object.entries(headers)).toEqual([
      ['lang', 'en'],
      ['timestamp', '1700000000'],
      ['Content-Type', 'multipart/form-data'],
      ['Authorization', 'Bearer t'],
      ['platform', 'android'],
      ['version', '1.0.0'],
    ]);
  });

  test('a GET sends its params as the query and the timestamp only as a header', async () => {
    await client.get({ path: '/q', params: { og_id: '', out_id: 7 } });
    const request = bed.server.last();
    // The empty og_id is sent rather than dropped, and the number 7 arrives as text. The exact
    // comparison also proves that no timestamp slipped into the query.
    expect(request.query).toEqual({ og_id: '', out_id: '7' });
    expect(request.headers.timestamp).toMatch(/^\d+$/);
  });
});

describe('multipart POST', () => {
  test('sends data, key and the picked image, and keeps the descriptor inside the envelope', async () => {
    // Registers the picture's bytes under its address, so the client can find content for a file
    // that does not exist on disk.
    bed.images.set('file:///photo.jpg', new Blob(['JPEGDATA'], { type: 'image/jpeg' }));
    const uploadImage = { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg' };
    await client.post({
      path: '/upload',
      params: { message: 'hi', uploadImage },
      isFileData: true,
    });
    const request = bed.server.last();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The order of the parts is checked too: the sealed data and its key come before the picture.
    expect(request.parts!.map((part) => part.name)).toEqual(['data', 'key', 'image']);
    expect(request.parts![2]).toMatchObject({
      value: 'JPEGDATA',
      filename: 'photo.jpg',
      type: 'image/jpeg',
    });
    // The descriptor with address, name and type stays among the sealed parameters, while the
    // picture's bytes travel outside them in the third part.
    expect(request.params!.uploadImage).toEqual(uploadImage);
  });

  test('without an image sends only data and key', async () => {
    await client.post({ path: '/upload', params: { message: 'hi' }, isFileData: true });
    expect(bed.server.last().parts!.map((part) => part.name)).toEqual(['data', 'key']);
  });
});

/**
 * A returned value is compared by content. A thrown string stands for the exact error message, and
 * a thrown class for the type of the error.
 */
type Outcome = { returns: unknown } | { throws: string | (new (...args: never[]) => Error) };
/**
 * Each row holds a name, the method, the server's body, extra request fields and the outcome.
 * Together they fix the precedence. Expired sessions, version and maintenance codes throw even
 * when a default is given, and 1025 on POST returns its refusal despite one. Otherwise the default
 * wins, then desc, then data.message on POST only, then msg. For example, code 1000 with desc
 * "Long text" and msg "Short" returns "Long text", while a default of [] would give { data: [] }.
 * With nothing left to show, the call throws the general failure text.
 */
const cases: [string, 'post' | 'get', unknown, Partial<RequestDescription>, Outcome][] = [
  [
    'success returns the whole body',
    'post',
    { code: 3001, msg: 'SUCCESS', data: [1] },
    {},
    { returns: { code: 3001, msg: 'SUCCESS', data: [1] } },
  ],
  [
    '2001 Token Expire',
    'get',
    { code: 2001, msg: 'Token Expire' },
    {},
    { throws: AuthorizationError },
  ],
  [
    '2002 Authentication Failed',
    'post',
    { code: 2002, msg: 'Authentication Failed' },
    { defaultValue: [] },
    { throws: AuthorizationError },
  ],
  [
    '2001 with another msg is an ordinary refusal',
    'post',
    { code: 2001, msg: 'token expire' },
    {},
    { returns: { msg: 'token expire' } },
  ],
  [
    '3008',
    'get',
    { code: 3008, link: 'store://x', img: 'i.png' },
    { defaultValue: [] },
    { throws: VersionError },
  ],
  ['3006', 'post', { code: 3006, desc: 'Back soon' }, {}, { throws: MaintenanceModeError }],
  [
    '1027 on POST',
    'post',
    { code: 1027, msg: 'Settled', message: 'Already paid', data: { x: 1 } },
    {},
    { returns: { msg: 'Settled', message: 'Already paid' } },
  ],
  [
    '1027 on GET falls to msg',
    'get',
    { code: 1027, msg: 'Settled', message: 'Already paid' },
    {},
    { returns: { msg: 'Settled' } },
  ],
  [
    '1024 on POST keeps data',
    'post',
    { code: 1024, msg: 'Refused', data: { prod_id: ['p1'] } },
    {},
    { returns: { msg: 'Refused', data: { prod_id: ['p1'] } } },
  ],
  [
    '1025 on POST keeps data',
    'post',
    { code: 1025, msg: 'Limit', data: 5 },
    { defaultValue: [] },
    { returns: { msg: 'Limit', data: 5 } },
  ],
  [
    '1024 on GET falls to msg',
    'get',
    { code: 1024, msg: 'Refused', data: { a: 1 } },
    {},
    { returns: { msg: 'Refused' } },
  ],
  [
    'defaultValue beats desc',
    'get',
    { code: 1000, desc: 'Nope' },
    { defaultValue: [] },
    { returns: { data: [] } },
  ],
  [
    'desc beats msg',
    'post',
    { code: 1000, desc: 'Long text', msg: 'Short' },
    {},
    { returns: { msg: 'Long text' } },
  ],
  [
    'data.message on POST',
    'post',
    { code: 1000, data: { message: 'Inner' }, msg: 'Outer' },
    {},
    { returns: { msg: 'Inner' } },
  ],
  [
    'data.message ignored on GET',
    'get',
    { code: 1000, data: { message: 'Inner' }, msg: 'Outer' },
    {},
    { returns: { msg: 'Outer' } },
  ],
  ['nothing to say', 'post', { code: 1000 }, {}, { throws: 'Fail. Please try again' }],
  [
    'nothing to say, GET',
    'get',
    { code: 1000, msg: '' },
    { errorMsg: 'Ignored here' },
    { throws: 'Fail. Please try again' },
  ],
  [
    'a body that is not JSON',
    'post',
    '<html>oops</html>',
    {},
    { throws: 'Fail. Please try again' },
  ],
  ['a JSON body that is not an object', 'get', [1, 2], {}, { throws: 'Fail. Please try again' }],
  [
    'a body that is not JSON, with a default',
    'get',
    'not json',
    { defaultValue: [] },
    { returns: { data: [] } },
  ],
];

describe('result codes', () => {
  test.each(cases)('%s (%s)', async (_, method, body, request, outcome) => {
    bed.server.reply('/r', { body });
    const call = client[method]({ path: '/r', ...request });
    if ('returns' in outcome) await expect(call).resolves.toEqual(outcome.returns);
    else if (typeof outcome.throws === 'string')
      await expect(call).rejects.toThrow(new Error(outcome.throws));
    else await expect(call).rejects.toBeInstanceOf(outcome.throws);
  });

  test('server conditions carry their link, text and picture, with the fallback picture', async () => {
    bed.server.reply('/v', { body: { code: 3008, link: 'https://store/app' } });
    // The catch turns the rejection into a value, so the fields of the error can be inspected.
    const version = await client.get({ path: '/v' }).catch((error) => error);
    expect(version).toMatchObject({ link: 'https://store/app', image: FALLBACK, message: '' });
    // An empty img counts like a missing one and also gives the fallback; the reply set afterwards
    // shows that a real address is kept.
    bed.server.reply('/m', { body: { code: 3006, desc: 'Upgrading', img: '' } });
    const maintenance = await client.post({ path: '/m' }).catch((error) => error);
    expect(maintenance).toMatchObject({ customMessage: 'Upgrading', image: FALLBACK });
    bed.server.reply('/m', { body: { code: 3006, desc: 'Upgrading', img: 'https://x/m.png' } });
    expect(await client.post({ path: '/m' }).catch((error) => error)).toMatchObject({
      image: 'https://x/m.png',
    });
  });
});

describe('HTTP and transport failures', () => {
  // Here the HTTP status itself reports the failure, and the caller's errorMsg comes first, then
  // the body's msg, then "Fail". This differs from the result codes above, where errorMsg is
  // ignored.
  test.each([
    ['errorMsg wins over the body msg', { msg: 'Server says' }, 'Mine', 'Mine'],
    ['body msg without errorMsg', { msg: 'Server says' }, undefined, 'Server says'],
    ['neither', { error: 'x' }, undefined, 'Fail'],
    ['a non-JSON error page', '<h1>502</h1>', undefined, 'Fail'],
  ])('%s', async (_, body, errorMsg, message) => {
    bed.server.reply('/e', { status: 500, body });
    await expect(client.post({ path: '/e', errorMsg })).rejects.toThrow(new Error(message));
  });

  // The default takes precedence over the error here as well, so the caller never sees the 404 or
  // its msg.
  test('an HTTP error with a default value returns the default', async () => {
    bed.server.reply('/e', { status: 404, body: { msg: 'gone' } });
    await expect(client.get({ path: '/e', defaultValue: [] })).resolves.toEqual({ data: [] });
  });

  test('an unreachable server fails with the transport message, or returns the default', async () => {
    // Nothing is expected to listen on this local port, so the connection is refused at once. The
    // pattern allows for different wordings of the transport's message.
    const offline = new ApiClient({ baseURL: 'http://127.0.0.1:9', defaultBasicAuth: true });
    await expect(offline.post({ path: '/x', errorMsg: 'Not used' })).rejects.toThrow(
      /ECONNREFUSED|Network|connect/,
    );
    await expect(offline.get({ path: '/x', defaultValue: [] })).resolves.toEqual({ data: [] });
  });

  test('a time-out fails with the transport message', async () => {
    // The client gives up after 50 ms while the reply is held back for 300, so the time-out comes
    // first.
    const slow = new ApiClient({ baseURL: bed.server.url, timeout: 50 });
    bed.server.reply('/slow', { body: { code: 3001 }, delayMs: 300 });
    await expect(slow.get({ path: '/slow' })).rejects.toThrow(/timeout/);
  });
});

describe('while the platform knows it is offline', () => {
  const fake = createFakeNetwork();
  let offline = false;
  // knownOffline reads the variable at each call, so a test switches the state by assignment
  // without installing the platform again.
  beforeAll(() => installPlatform({ network: { ...fake.network, knownOffline: () => offline } }));
  // Without this reset the next test, which expects its request to go through, would still be
  // offline.
  afterEach(() => (offline = false));

  test('a request fails at once with the transport message, or returns the default, sending nothing', async () => {
    // A server that would keep the request waiting far past the test's own time-out.
    bed.server.reply('/hang', { body: { code: 3001 }, delayMs: 60_000 });
    const sent = bed.server.requests.length;
    offline = true;
    await expect(client.post({ path: '/hang', errorMsg: 'Not used' })).rejects.toThrow(
      'Network Error',
    );
    await expect(client.get({ path: '/hang', defaultValue: [] })).resolves.toEqual({ data: [] });
    // An unchanged count shows that both calls ended before anything reached the server, rather
    // than failing after sending.
    expect(bed.server.requests.length).toBe(sent);
  });

  test('back online, requests go out again', async () => {
    bed.server.reply('/ok', { body: { code: 3001, data: 1 } });
    await expect(client.get({ path: '/ok' })).resolves.toMatchObject({ data: 1 });
  });
});

describe('reporter', () => {
  test('logs each exchange and records failures without any credential', async () => {
    bed.server.reply('/e', { status: 500, body: { msg: 'boom' } });
    // The 500 reply makes the call fail on purpose, so that an error is recorded beside the
    // breadcrumb. The rejection is swallowed because only the reporter's entries matter here.
    await client
      .post({
        path: '/e',
        params: { password: 'hunter2', otp: '123456' },
        accessToken: 'SECRET-TOKEN',
      })
      .catch(() => {});
    const entries = bed.reporter.entries();
    expect(entries.some((entry) => entry.kind === 'breadcrumb' && entry.message === 'post')).toBe(
      true,
    );
    expect(entries.some((entry) => entry.kind === 'error')).toBe(true);
    // Searching the entries as one text finds a credential in any field, however deeply nested,
    // including parameters and headers.
    const text = JSON.stringify(entries);
    for (const secret of ['SECRET-TOKEN', 'hunter2', '123456', 'test-client-secret'])
      expect(text).not.toContain(secret);
  });
});
