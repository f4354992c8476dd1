import { CANNOT_OPEN_KEY, createWebLinks, RETURN_LINK_TYPE } from './links';

/**
 * The port is part of an origin, so a non-default one lets the cases below tell it apart from the
 * bare host.
 */
const WEB_HOST = 'https://dining.example.sg:8443';

// A window stand-in: records window.open calls and lets the test post messages to it.
function setup({ href = 'https://app.example.sg/', cannotOpen = null as string | null } = {}) {
  const messageHandlers: ((event: MessageEvent) => void)[] = [];
  const opened: { url: string; target?: string; features?: string }[] = [];
  // The address has to be in place before createWebLinks runs, as it is read once there and not
  // again.
  const win = {
    location: { href },
    localStorage: { getItem: (key: string) => (key === CANNOT_OPEN_KEY ? cannotOpen : null) },
    open: jest.fn((url: string, target?: string, features?: string): unknown => {
      // Returns an object because a falsy result counts as a blocked popup for simulated apps.
      opened.push({ url, target, features });
      return {};
    }),
    addEventListener: (_type: 'message', handler: (event: MessageEvent) => void) => {
      messageHandlers.push(handler);
    },
  };
  const links = createWebLinks(win, () => WEB_HOST);
  const received: string[] = [];
  links.onLink((url) => received.push(url));
  // Hands the message to the handlers directly, with just the two fields they read.
  const post = (origin: string, data: unknown) =>
    messageHandlers.forEach((handler) => handler({ origin, data } as MessageEvent));
  return { links, win, opened, received, post };
}

const RETURN_URL = 'varo-dining-app://login?etoken=abc123';

describe('return links from the simulated app', () => {
  // Each refused row departs from the first in its origin or its data. Origins compare by scheme,
  // host and port, so the address without a port means 443 and does not match 8443. Null has its
  // own row because its typeof is 'object' too.
  test.each<[string, string, unknown, string[]]>([
    [
      'our web host',
      'https://dining.example.sg:8443',
      { type: RETURN_LINK_TYPE, url: RETURN_URL },
      [RETURN_URL],
    ],
    ['another origin', 'https://evil.example', { type: RETURN_LINK_TYPE, url: RETURN_URL }, []],
    [
      'our host on another port',
      'https://dining.example.sg',
      { type: RETURN_LINK_TYPE, url: RETURN_URL },
      [],
    ],
    [
      'our host over plain http',
      'http://dining.example.sg:8443',
      { type: RETURN_LINK_TYPE, url: RETURN_URL },
      [],
    ],
    [
      'a non-string url',
      'https://dining.example.sg:8443',
      { type: RETURN_LINK_TYPE, url: { href: RETURN_URL } },
      [],
    ],
    [
      'another message type',
      'https://dining.example.sg:8443',
      { type: 'other', url: RETURN_URL },
      [],
    ],
    ['a bare string', 'https://dining.example.sg:8443', RETURN_URL, []],
    ['no data', 'https://dining.example.sg:8443', null, []],
  ])('from %s', (_case, origin, data, expected) => {
    const { post, received } = setup();
    post(origin, data);
    expect(received).toEqual(expected);
  });

  test('an unsubscribed listener hears nothing', () => {
    const { links, post } = setup();
    const listener = jest.fn();
    // onLink returns the function that unsubscribes, called here at once.
    links.onLink(listener)();
    post(WEB_HOST, { type: RETURN_LINK_TYPE, url: RETURN_URL });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('opening links', () => {
  // Holds both app schemes and https pages of the app stores: those pages go to the simulation by
  // their host, although their scheme is an ordinary web one.
  test.each([
    'ocbcmb://pay?ref=ORD-1',
    'dbspaylah://payment?token=x&amount=5.20',
    'varods://login?client=tablo',
    'market://details?id=com.dbs.dbspaylah',
    'itms-apps://apps.apple.com/app/id878528688',
    'https://play.google.com/store/apps/details?id=com.dbs.dbspaylah',
    'https://apps.apple.com/sg/app/paylah/id878528688',
  ])('%s opens the simulated app in a second window that can answer back', async (url) => {
    const { links, opened } = setup();
    await links.open(url);
    expect(opened).toHaveLength(1);
    // Without the encoding, the "&amount=5.20" of the second link would end the link parameter and
    // become a parameter of the simulation page.
    expect(opened[0].url).toBe(`${WEB_HOST}/sim/app?link=${encodeURIComponent(url)}`);
    expect(new URL(opened[0].url).searchParams.get('link')).toBe(url);
    // The simulated app answers through window.opener, which "noopener" or a "_blank" target would
    // cut off.
    expect(opened[0].target).not.toBe('_blank');
    expect(opened[0].features ?? '').not.toMatch(/noopener/);
  });

  // With "noopener" a browser's window.open returns null even on success, so this path cannot use
  // the result to detect a blocked popup.
  test('a web page opens in a new tab without a way back to us', async () => {
    const { links, opened } = setup();
    await links.open('https://dining.example.sg/faq');
    expect(opened).toEqual([
      {
        url: 'https://dining.example.sg/faq',
        target: '_blank',
        features: expect.stringMatching(/noopener/),
      },
    ]);
  });

  // The last entry has no colon, so no scheme is found; the others have one that is neither a web
  // nor a simulated scheme. The check comes before window.open, hence no call.
  test.each(['tel:+6561234567', 'varo-dining-app://home', 'javascript:alert(1)', 'no scheme'])(
    '%s is refused, not silently ignored',
    async (url) => {
      const { links, win } = setup();
      await expect(links.open(url)).rejects.toThrow();
      expect(win.open).not.toHaveBeenCalled();
    },
  );

  test('a blocked popup rejects', async () => {
    const { links, win } = setup();
    // Browsers return null for a popup they block.
    win.open.mockReturnValueOnce(null);
    await expect(links.open('dbspaylah://payment')).rejects.toThrow(/blocked/);
  });
});

describe('canOpen', () => {
  // The first column is the stored test switch. Its entries are trimmed, lower-cased and stripped
  // of a final colon, so ' ocbcmb: , VARODS' switches off ocbcmb and varods while other schemes
  // still open.
  test.each<[string | null, string, boolean]>([
    [null, 'https://example.sg', true],
    [null, 'http://example.sg', true],
    [null, 'ocbcmb://pay', true],
    [null, 'dbspaylah://pay', true],
    [null, 'varods://login', true],
    [null, 'market://details?id=x', true],
    [null, 'tel:123', false],
    [null, 'varo-dining-app://home', false],
    ['dbspaylah', 'dbspaylah://pay', false],
    ['dbspaylah', 'ocbcmb://pay', true],
    [' ocbcmb: , VARODS', 'varods://login', false],
    [' ocbcmb: , VARODS', 'ocbcmb://pay', false],
    ['ocbcmb', 'https://example.sg', true],
  ])('switch %p, %s → %p', async (cannotOpen, url, expected) => {
    const { links } = setup({ cannotOpen });
    await expect(links.canOpen(url)).resolves.toBe(expected);
  });

  // open asks the same check as canOpen, so the two cannot disagree about a switched-off scheme.
  test('a scheme switched off also refuses to open', async () => {
    const { links, win } = setup({ cannotOpen: 'dbspaylah' });
    await expect(links.open('dbspaylah://pay')).rejects.toThrow();
    expect(win.open).not.toHaveBeenCalled();
  });
});

// Only a query parameter named exactly etoken makes the address a link; a fragment is not part of
// the query. The answer is the whole address, not the token.
test.each<[string, string | null]>([
  ['https://app.example.sg/?etoken=abc123', 'https://app.example.sg/?etoken=abc123'],
  [
    'https://app.example.sg/login?state=1&etoken=abc123',
    'https://app.example.sg/login?state=1&etoken=abc123',
  ],
  ['https://app.example.sg/', null],
  ['https://app.example.sg/?token=abc123', null],
  ['https://app.example.sg/#etoken=abc123', null],
])('initial link of %s', async (href, expected) => {
  await expect(setup({ href }).links.getInitialLink()).resolves.toBe(expected);
});
