// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { QR_WAITER_COOKIE } from './browserSignIn/qrRoutes';
import {
  browserNameOf,
  MAX_KEPT,
  MAX_LIVE_PER_ACCOUNT,
  MAX_LIVE_PER_ADDRESS,
  QR_LIFETIME_MS,
  QR_MESSAGES,
  systemOf,
  WAITING_WINDOW_MS,
} from './qrSignIns';
import { createServer, type RunningServer } from './server';
import { nodeDeviceKey, TEST_PASSWORD, testDemoData } from './testing/fixtures';
import { cookieFrom, openQrPage, type QrPageOptions } from './testing/qrPage';

/**
 * Replaced before each test, so codes, spent payloads and limits from one test do not reach the
 * next. Helpers read it when they are called, not when they are defined.
 */
let server: RunningServer;
/**
 * Milliseconds since the epoch, as the server under test sees them. Tests add to it to let codes
 * expire without waiting.
 */
let clock: number;

beforeEach(async () => {
  // A whole second, so Math.round(clock / 1000) loses nothing and the expected texts below
  // (11:00:00 in Berlin, 2026-03-01T10:00:00.000Z) hold exactly.
  clock = Date.parse('2026-03-01T10:00:00Z');
  // The arrow function reads the variable at each call. Passing the number itself would freeze the
  // server's time, and the later clock += steps would have no effect.
  server = await createServer({ demoData: testDemoData, now: () => clock });
});
afterEach(() => server.close());

/**
 * Posts with the bearer token and returns the parsed body, without looking at the status code.
 * Callers must therefore assert on success or result themselves.
 */
async function api(path: string, token: string, body: unknown, remoteAddress?: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
    remoteAddress,
  });
  return reply.json();
}

const browserPage = (options?: QrPageOptions) => openQrPage(server.app, server.state, options);

/** A phone signed in with a registered device key. */
async function phone(userName = 'alice', deviceId = 'device-1', address?: string) {
  // A new key pair on each call: two phones made with the same deviceId in one test still sign
  // with different keys.
  const key = nodeDeviceKey();
  const signedIn = await server.app.inject({
    method: 'POST',
    url: '/api/TokenAuth/MobileAuthenticate',
    payload: { userNameOrEmailAddress: userName, password: TEST_PASSWORD, deviceId },
  });
  const token: string = signedIn.json().result.accessToken;
  // Registers the public key under the same deviceId that signed in above; the proofs made later
  // name that device. Without this step the service would have no key from this phone to check a
  // signature against.
  await api('/api/services/app/PasswordlessAuthentication/SavePasswordlessAuthSetup', token, {
    publicKey: key.publicKey,
    deviceId,
    deviceName: 'Phone',
  });
  return {
    key,
    deviceId,
    // The code is the request body itself, not wrapped in an object. The phone's address is passed
    // only here, because validation is where it is compared with the browser's address
    // (sameNetwork).
    validate: (code: unknown) => api('/api/PasswordlessAuth/ValidateQrCode', token, code, address),
    verify: (proof: Record<string, string>) =>
      api('/api/PasswordlessAuth/VerifyAuthentication', token, proof),
    decline: (browserCID: unknown) => api('/api/PasswordlessAuth/DeclineQrCode', token, { browserCID }),
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Builds the proof a phone sends: whole seconds and the method run together and signed. At the
 * starting clock with the default method the payload is "1772359200Pin". The signature covers that
 * text alone, while the device and code ids travel beside it, so two proofs of one phone in the
 * same second with the same method share a payload.
 */
function proofOf(signer: Phone, browserCID: string, method = 'Pin', seconds = Math.round(clock / 1000)) {
  const payload = `${seconds}${method}`;
  return {
    authSignature: signer.key.sign(payload),
    authenticateMethod: method,
    payload,
    deviceId: signer.deviceId,
    browserCID,
  };
}

/**
 * Asks as the waiting page does. Reading the state does not use up a decided code: tests below
 * still find a declined or approved code after this call.
 */
const stateOf = async (page: { get(url: string): Promise<{ json(): unknown }> }) =>
  (await page.get('/Account/QrLogin/state')).json();

describe('the browser page', () => {
  test('offers the phone in the sign-in form and shows a fresh code that waits, with the lines the phone shows', async () => {
    const login = await server.app.inject({ method: 'GET', url: '/Account/Login' });
    // The second button of the form that holds the user-name field: the code is for that account.
    expect(login.body).toMatch(
      /<form method="post" action="\/Account\/Login">[\s\S]*name="userNameOrEmailAddress"[\s\S]*<button type="submit" formaction="\/Account\/QrLogin" formnovalidate>Sign in with Quendix Mobile<\/button>\n<\/form>/,
    );

    const page = await browserPage({ address: '192.0.2.10' });
    expect(page.opened.statusCode).toBe(303);
    expect(page.opened.headers['set-cookie']).toMatch(/HttpOnly; SameSite=Strict/);
    const shown = await page.get('/Account/QrLogin');
    expect(shown.body).toContain('<img src="/Account/QrLogin/qr.png"');
    // With the tags removed, the lines can be compared as one text, whatever markup stands between
    // them.
    const text = shown.body.replace(/<[^>]+>/g, '');
    // The test zone's time (Berlin, UTC+1 in March), as on the phone; the script redoes it in the browser's.
    expect(text).toContain(
      `This browser: Chrome on Linux\nAddress: 192.0.2.10\nOpened at: 11:00:00\n\nYour phone shows the same lines. Approve only if they match.`,
    );
    expect(shown.body).toContain('<time datetime="2026-03-01T10:00:00.000Z">');
    expect(shown.headers['content-security-policy']).toContain("script-src 'self'");
    const image = await page.get('/Account/QrLogin/qr.png');
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/png']);
    expect(await stateOf(page)).toEqual({ status: 'waiting' });

    const { BrowserCID, BrowserName } = page.code;
    // 22 characters of the URL-safe Base64 alphabet, the length that 16 bytes take without
    // padding.
    expect(BrowserCID).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(BrowserName).toBe('Chrome');
    // A photo of the code is not the page's cookie.
    const stranger = await server.app.inject({
      method: 'GET',
      url: '/Account/QrLogin/state',
      headers: { cookie: `${QR_WAITER_COOKIE}=${BrowserCID}` },
    });
    expect(stranger.json()).toEqual({ status: 'unknown' });
  });

  // The user agents overlap, so the specific name must win over the general one: Edge also says
  // Chrome and Safari, Chrome also says Safari, the iPhone says "Mac OS X", and Android says
  // Linux. Opera's OPR text contains Chrome too, yet must come out as Unknown rather than Chrome.
  test.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox', 'Linux'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36 Edg/140.0',
      'Edge',
      'Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      'Safari',
      'macOS',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile/15E148 Safari/604.1',
      'Safari',
      'iOS',
    ],
    [
      'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36',
      'Chrome',
      'Android',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/140.0 Safari/537.36',
      'Chrome',
      'ChromeOS',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0 Safari/537.36',
      'Chrome',
      'Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/140.0 Safari/537.36 OPR/115.0',
      'Unknown',
      'Windows',
    ],
    ['curl/8.5.0', 'Unknown', 'Unknown'],
  ])('names the browser of %j %j on %j', async (userAgent, name, os) => {
    // The two functions are checked directly first, then the same values are followed through the
    // page's code and the answer the phone gets, so a failure shows which stage differs.
    expect([browserNameOf(userAgent), systemOf(userAgent)]).toEqual([name, os]);
    const page = await browserPage({ headers: { 'user-agent': userAgent } });
    expect(page.code.BrowserName).toBe(name);
    expect((await (await phone()).validate(page.code)).result.browser).toMatchObject({ name, os });
  });

  test.each<[string, QrPageOptions]>([
    ['another site, by its fetch metadata', { headers: { 'sec-fetch-site': 'cross-site' } }],
    ['another origin', { headers: { origin: 'http://evil.test' } }],
    ['a form without the token', { withoutToken: true }],
  ])('refuses to open a code for %s', async (_name, options) => {
    const page = await browserPage(options);
    expect(page.opened.statusCode).toBe(403);
    // A refused request must leave no trace in the browser: without a cookie there is no page that
    // could wait for a code.
    expect(page.opened.headers['set-cookie']).toBeUndefined();
    expect(page.code.BrowserCID).toBe('');
  });

  test('an expired code says so and offers a new one', async () => {
    const page = await browserPage();
    // Exactly the lifetime, not a millisecond more: a code whose age equals QR_LIFETIME_MS already
    // counts as expired.
    clock += QR_LIFETIME_MS;
    expect(await stateOf(page)).toEqual({ status: 'expired' });
    const shown = await page.get('/Account/QrLogin');
    expect(shown.body).toContain('This QR code has expired.');
    // The form for a new code carries the user name along, so the user need not type it again.
    expect(shown.body).toMatch(
      /name="userNameOrEmailAddress" value="alice"><button type="submit">Show a new code/,
    );
    expect((await (await phone()).validate(page.code)).result).toMatchObject({ isValid: false });
  });
});

describe('opening limits', () => {
  test('one waiting code per browser: a new one replaces the old', async () => {
    const page = await browserPage();
    // Kept before opening again, so that the phone can still present the old code. The answer for
    // it is "unknown", not "expired": replacing a code removes it.
    const first = page.code;
    await page.openAgain();
    expect(page.codeOf().BrowserCID).not.toBe(first.BrowserCID);
    expect((await (await phone()).validate(first)).result.responseMessage).toBe(QR_MESSAGES.unknown);
  });

  // The button has formnovalidate, so the browser does not stop an empty field and the server must
  // answer. A name of three spaces counts as empty too.
  test('"Sign in with Quendix Mobile" without a user name asks for one and opens nothing', async () => {
    for (const name of ['', '   ']) {
      const page = await browserPage({ userName: name });
      expect(page.opened.statusCode).toBe(400);
      expect(page.opened.body).toContain(
        'Enter your user name or e-mail, then choose &#34;Sign in with Quendix Mobile&#34;.',
      );
      expect(page.opened.body).toContain('name="userNameOrEmailAddress"');
      expect(page.opened.headers['set-cookie'] ?? '').not.toContain(QR_WAITER_COOKIE);
    }
  });

  // Browsers of one address, each with its code for the account named.
  const openFrom = async (address: string, names: string[]) => {
    // Opened one after another, so the pages stand in the order of the names and the first one is
    // the oldest code.
    const pages = [];
    for (const userName of names) pages.push(await browserPage({ address, userName }));
    return pages;
  };
  // For example, many(3, (i) => `name-${i}`) gives name-0, name-1 and name-2.
  const many = (count: number, name: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => name(i));

  // Each row fills one limit without touching the other: 20 different names never reach 3 codes
  // for one account, and 3 codes stay far below 20 for the address. The last two rows show what
  // counts as the same account: the e-mail in any case and the user name together, and a name
  // without an account after trimming and ignoring case.
  test.each<[string, string[], string]>([
    ['20 codes of an address, for 20 accounts', many(MAX_LIVE_PER_ADDRESS, (i) => `name-${i}`), 'name-x'],
    ['3 codes of an account', many(MAX_LIVE_PER_ACCOUNT, () => 'alice'), 'alice'],
    ['3 codes of an account by its e-mail', many(MAX_LIVE_PER_ACCOUNT, () => 'ALICE@test.example'), 'alice'],
    ['3 codes of a name without an account', many(MAX_LIVE_PER_ACCOUNT, () => 'nobody'), ' Nobody '],
  ])(
    '%s: the next is refused (429) until one ends; other addresses and accounts open theirs',
    async (_name, names, next) => {
      const pages = await openFrom('10.0.0.5', names);
      for (const page of pages) expect(page.opened.statusCode).toBe(303);
      const refused = await browserPage({ address: '10.0.0.5', userName: next });
      expect(refused.opened.statusCode).toBe(429);
      expect(refused.opened.body).toContain('Too many sign-ins are waiting. Try again in a minute.');
      // The same account opens a code from another address although its places at the first one
      // are full, so the account limit is counted within an address.
      expect((await browserPage({ address: '10.0.0.6', userName: next })).opened.statusCode).toBe(303);
      // A browser of the address still replaces its own code, and every code still waits.
      expect((await pages[0]?.openAgain())?.statusCode).toBe(303);
      // Includes the first page with its replacement code: neither the refusal nor the replacement
      // disturbed the others.
      for (const page of pages) expect(await stateOf(page)).toEqual({ status: 'waiting' });
      // All the earlier codes end together, since the clock stood still while they were opened,
      // and the request refused before now finds room.
      clock += QR_LIFETIME_MS;
      expect((await browserPage({ address: '10.0.0.5', userName: next })).opened.statusCode).toBe(303);
    },
  );

  test('approved codes count with the waiting ones until collected or 2 minutes old; declined ones do not', async () => {
    const alice = await phone('alice', 'device-1', '10.0.0.5');
    const approve = async (page: Awaited<ReturnType<typeof browserPage>>) => {
      await alice.validate(page.code);
      expect((await alice.verify(proofOf(alice, page.code.BrowserCID))).result).toBe(true);
    };
    // Three codes fill the account's places at this address. Approving two of them must not free
    // any.
    const [first, second, third] = await openFrom('10.0.0.5', ['alice', 'alice', 'alice']);
    if (!first || !second || !third) throw new Error('no pages');
    await approve(first);
    // The step does two jobs. The second approval gets a new payload ("1772359201Pin" after
    // "1772359200Pin"), which would otherwise be refused as already spent. It also sets the second
    // approval a second after its opening, so the end of the test can tell which of the two
    // moments the lifetime counts from.
    clock += 1000;
    await approve(second);
    const next = () => browserPage({ address: '10.0.0.5' });
    // Two approved and one waiting make three, so there is no place for a fourth.
    expect((await next()).opened.statusCode).toBe(429);
    // A collected approval makes room at once.
    expect((await first.post('/Account/QrLogin/Continue')).headers.location).toBe('/Account/SignedIn');
    const fourth = await next();
    expect(fourth.opened.statusCode).toBe(303);
    // Full again: the second is approved but not collected, and the third and fourth are waiting.
    expect((await next()).opened.statusCode).toBe(429);
    // A declined code does not hold a place.
    await alice.validate(third.code);
    expect((await alice.decline(third.code.BrowserCID)).result).toBe(true);
    expect((await next()).opened.statusCode).toBe(303);

    // 2 minutes after its code was opened, an approval nobody collected is gone.
    clock += QR_LIFETIME_MS - 1000;
    // The clock has now moved 1000 + (QR_LIFETIME_MS - 1000), the full lifetime since opening but
    // a second less since the approval. The approval is gone, so its life runs from the opening.
    // It reads "unknown", whereas a code that ran out while waiting reads "expired".
    expect(await stateOf(second)).toEqual({ status: 'unknown' });
    expect((await second.post('/Account/QrLogin/Continue')).headers.location).toBe('/Account/QrLogin');
    expect((await second.get('/Account/QrLogin')).headers.location).toBe('/Account/Login');
  });

  test('a declined code is collected by its page: shown once, then gone', async () => {
    const page = await browserPage();
    const alice = await phone();
    await alice.validate(page.code);
    await alice.decline(page.code.BrowserCID);
    expect(await stateOf(page)).toEqual({ status: 'declined' });
    expect((await page.get('/Account/QrLogin')).body).toContain('Sign-in declined on your phone.');
    // Loading the page, not asking for the state, is what collects the declined code: the first
    // state request above still said "declined", and this one after the page was shown no longer
    // does.
    expect(await stateOf(page)).toEqual({ status: 'unknown' });
    expect((await alice.validate(page.code)).result.responseMessage).toBe(QR_MESSAGES.unknown);
  });

  test('a full table answers 503 and drops no waiting code; codes nobody waits for make room', async () => {
    const codes = server.state.qrSignIns;
    // Spreads the index over the last two parts of the address, so no two browsers share one: 300
    // gives 10.1.1.44. With distinct addresses, neither the address limit nor the account limit is
    // met before the table is full.
    const browser = (i: number) => ({ name: 'Chrome', os: 'Linux', address: `10.1.${i >> 8}.${i & 255}` });
    const account = { typed: 'somebody' };
    // Opened directly in the service's state rather than by HTTP. This code is the oldest, the
    // likeliest to go if a full table made room by dropping one.
    const first = codes.open(browser(0), 'browser-0', account);
    for (let i = 1; i < MAX_KEPT; i++) codes.open(browser(i), `browser-${i}`, account);
    // The table now holds exactly MAX_KEPT codes: the first one and those from index 1 up.
    const page = await browserPage();
    expect(page.opened.statusCode).toBe(503);
    expect(page.opened.body).toContain('Too many sign-ins are waiting. Try again in a minute.');
    // The typeof check comes first because open can also return something other than an object;
    // such a result would make the comparison fail rather than throw.
    expect(typeof first === 'object' && codes.ask(first.waiter)?.status).toBe('waiting');

    clock += QR_LIFETIME_MS;
    expect((await browserPage()).opened.statusCode).toBe(303);
  });
});

describe('validation', () => {
  test.each([
    ['an unknown id', { BrowserCID: 'AAAAAAAAAAAAAAAAAAAAAA' }, QR_MESSAGES.unknown],
    ['an id that is no text', { BrowserCID: 7 }, QR_MESSAGES.unknown],
  ])('refuses %s', async (_name, code, responseMessage) => {
    // A real code is waiting meanwhile, so the refusal is about the id sent and not about an empty
    // table.
    await browserPage();
    expect((await (await phone()).validate(code)).result).toEqual({
      isValid: false,
      isConnected: false,
      responseMessage,
    });
  });

  test("the account's devices get what the service saw of the browser; the page must still be asking", async () => {
    const page = await browserPage({ address: '192.0.2.10' });
    // The whole answer, compared with toEqual: a further field with a value would fail the test.
    const expected = {
      isValid: true,
      isConnected: true,
      responseMessage: '',
      browser: {
        name: 'Chrome',
        os: 'Linux',
        address: '192.0.2.10',
        requestedAt: '2026-03-01T10:00:00.000Z',
        sameNetwork: true,
      },
    };
    const near = await phone('alice', 'device-1', '192.0.2.10');
    const far = await phone('alice', 'device-2', '198.51.100.7');
    expect((await near.validate(page.code)).result).toEqual(expected);
    expect((await far.validate(page.code)).result).toEqual({
      ...expected,
      browser: { ...expected.browser, sameNetwork: false },
    });
    // Asking again from the first device gives the same answer, even after another device of the
    // account has validated the code in between.
    expect((await near.validate(page.code)).result).toEqual(expected);
    // One millisecond past the window in which the page counts as still asking. The code remains
    // valid but is not connected, and the answer no longer describes the browser.
    clock += WAITING_WINDOW_MS + 1;
    expect((await near.validate(page.code)).result).toEqual({
      isValid: true,
      isConnected: false,
      responseMessage: QR_MESSAGES.notWaiting,
    });
  });

  const otherAccount = { isValid: false, isConnected: false, responseMessage: QR_MESSAGES.otherAccount };

  // The last two columns list the accounts that must succeed and those that must be refused. With
  // no owners, as for "nobody", the second loop does not run and the row tests refusals alone.
  test.each([
    ['alice by her e-mail', 'Alice@Test.Example', ['alice'], ['bob']],
    ['bob', 'bob', ['bob'], ['alice']],
    ['a name without an account', 'nobody', [], ['alice', 'bob']],
  ])(
    'a code for %s: only that account validates, approves or declines it',
    async (_name, typed, owners, others) => {
      const page = await browserPage({ userName: typed });
      const cid = page.code.BrowserCID;
      // The strangers go first, while the code is still waiting. After the owner's approval, a
      // refusal would not show whether the account or the state of the code caused it.
      for (const [i, name] of others.entries()) {
        const stranger = await phone(name, `stranger-${i}`);
        expect((await stranger.validate(page.code)).result).toEqual(otherAccount);
        // Validating bound nothing: its proof and its decline are refused, and the page still waits.
        expect((await stranger.verify(proofOf(stranger, cid))).result).toBe(false);
        expect((await stranger.decline(cid)).result).toBe(false);
        expect(await stateOf(page)).toEqual({ status: 'waiting' });
      }
      for (const name of owners) {
        const owner = await phone(name, 'owner-device');
        expect((await owner.validate(page.code)).result).toMatchObject({ isValid: true, isConnected: true });
        expect((await owner.verify(proofOf(owner, cid))).result).toBe(true);
        expect(await stateOf(page)).toEqual({ status: 'approved' });
      }
    },
  );

  test('another account learns nothing of the code: decided, or for a name without an account, it reads the same', async () => {
    const bob = await phone('bob', 'device-9');
    const alice = await phone();
    // Three different situations: a code already approved, one for a name without an account, and
    // one merely waiting.
    const approved = await browserPage();
    await alice.validate(approved.code);
    await alice.verify(proofOf(alice, approved.code.BrowserCID));
    const nobody = await browserPage({ userName: 'nobody' });
    const late = await browserPage();
    // Past the window, the owner would be told that the page is not waiting. Bob must not be, so
    // the account has to be checked before the code's status and before whether its page still
    // asks.
    clock += WAITING_WINDOW_MS + 1;
    for (const page of [approved, nobody, late])
      expect((await bob.validate(page.code)).result).toEqual(otherAccount);
  });
});

describe('no account oracle', () => {
  // Everything of an answer but the ids it was given.
  const shapeOf = (reply: { statusCode: number; headers: Record<string, unknown>; body: string }) => ({
    status: reply.statusCode,
    location: reply.headers.location,
    cookie: String(reply.headers['set-cookie'] ?? '').replace(/=[^;]+/, '=…'),
    body: reply.body.replace(/value="[^"]+"/g, 'value="…"'),
  });

  test('a name with an account and one without: the same answers at every step', async () => {
    const pages = [await browserPage({ userName: 'alice' }), await browserPage({ userName: 'nobody' })];
    const [known, unknown] = await Promise.all(
      pages.map(async (page) => ({
        opened: shapeOf(page.opened),
        shown: shapeOf(await page.get('/Account/QrLogin')),
        state: await stateOf(page),
        image: (await page.get('/Account/QrLogin/qr.png')).statusCode,
      })),
    );
    // Equal in full, since shapeOf has blanked the values that rightly differ: the cookie's value
    // and the value attributes.
    expect(unknown).toEqual(known);
    clock += QR_LIFETIME_MS;
    const ended = await Promise.all(pages.map(async (page) => shapeOf(await page.get('/Account/QrLogin'))));
    // replace changes just the first "nobody", which allows for one mention of the name in the
    // text outside the blanked value attributes.
    expect(ended[1]?.body.replace('nobody', 'alice')).toBe(ended[0]?.body);
  });

  test('opening a code takes as long for a name without an account', async () => {
    const medianOf = async (userName: string) => {
      const times: number[] = [];
      for (let i = 0; i < 40; i++) {
        // Real elapsed time; the test's own clock stands still here and would measure nothing.
        const started = performance.now();
        // A new address each round, or the 40 codes for one name would soon meet the limits and
        // the refusals would be timed instead.
        await browserPage({ userName, address: `10.9.${i}.1` });
        times.push(performance.now() - started);
      }
      // With 40 sorted times, index 20 is the upper of the two middle ones. A median keeps a few
      // slow rounds from deciding the result.
      return times.sort((a, b) => a - b)[20] ?? 0;
    };
    // The awaits in the array run one after the other, so the two measurements do not slow each
    // other down.
    const [known, unknown] = [await medianOf('alice'), await medianOf('nobody')];
    // Allows half of the larger median plus 1 ms, so that very short times do not fail on noise.
    // Medians of 4 and 6 ms pass (2 < 4); 2 and 8 ms do not (6 > 5).
    expect(Math.abs(known - unknown)).toBeLessThan(Math.max(known, unknown) * 0.5 + 1);
  });
});

describe('verification', () => {
  // Each row builds its proof inside the test, because it needs phones and a code that exist only
  // then. The rows differ from a good proof in one respect each; "Face", for instance, is
  // correctly signed and fails for the method alone.
  test.each<[string, (p: { alice: Phone; bob: Phone; cid: string }) => Promise<Record<string, string>>]>([
    [
      'a signature by another key',
      async ({ alice, cid }) => ({
        ...proofOf(alice, cid),
        authSignature: nodeDeviceKey().sign(proofOf(alice, cid).payload),
      }),
    ],
    [
      'a payload of another method',
      async ({ alice, cid }) => ({ ...proofOf(alice, cid, 'Pattern'), authenticateMethod: 'Pin' }),
    ],
    ['a method that is none of the options', async ({ alice, cid }) => proofOf(alice, cid, 'Face')],
    [
      'a payload older than 120 s',
      async ({ alice, cid }) => proofOf(alice, cid, 'Pin', Math.round(clock / 1000) - 121),
    ],
    [
      'a payload from beyond 120 s ahead',
      async ({ alice, cid }) => proofOf(alice, cid, 'Pin', Math.round(clock / 1000) + 121),
    ],
    ['another user', async ({ bob, cid }) => proofOf(bob, cid)],
    ['another device of the user', async ({ cid }) => proofOf(await phone('alice', 'device-2'), cid)],
    [
      'an id that was not validated',
      async ({ alice }) => proofOf(alice, (await browserPage()).code.BrowserCID),
    ],
  ])('refuses %s and leaves the browser signed out', async (_name, proof) => {
    const page = await browserPage();
    const alice = await phone();
    const bob = await phone('bob', 'device-9');
    const cid = page.code.BrowserCID;
    await alice.validate(page.code);
    // Sent with Alice's token in all rows. In the "another user" row it is therefore Bob's device
    // and signature that arrive under her sign-in.
    const answer = await alice.verify(await proof({ alice, bob, cid }));
    // A refused proof is still a call that succeeded: success stays true and result carries the
    // refusal.
    expect(answer).toMatchObject({ success: true, result: false });
    expect((await page.get('/Account/QrLogin/state')).json()).toEqual({ status: 'waiting' });
    // The refused proof spent nothing: the right one still signs the browser in.
    expect((await alice.verify(proofOf(alice, cid, 'Biometric'))).result).toBe(true);
  });

  test('a fresh proof approves the code once; only the page\'s "Continue" signs the browser in', async () => {
    const page = await browserPage();
    const alice = await phone();
    const cid = page.code.BrowserCID;
    await alice.validate(page.code);
    // Kept in a variable because the identical proof is sent three times: to approve, again for
    // the same code, and for a new code.
    const proof = proofOf(alice, cid);
    expect(await alice.verify(proof)).toMatchObject({ success: true, result: true });
    expect(await alice.verify(proof)).toMatchObject({ success: true, result: false });
    expect((await alice.validate({ BrowserCID: cid })).result.responseMessage).toBe(QR_MESSAGES.used);

    // A replayed payload is refused for a new code too.
    const next = await browserPage();
    // Validated first, so that the refusal can only come from the spent payload and not from a
    // code this phone never validated.
    await alice.validate(next.code);
    expect((await alice.verify({ ...proof, browserCID: next.code.BrowserCID })).result).toBe(false);

    expect(await stateOf(page)).toEqual({ status: 'approved' });
    const approved = await page.get('/Account/QrLogin');
    expect(approved.statusCode).toBe(200);
    expect(approved.body.replace(/<[^>]+>/g, '')).toContain(
      'Approved on the phone of Alice Andersen (alice).',
    );
    expect(approved.body).toMatch(/action="\/Account\/QrLogin\/Continue"><input type="hidden" name="csrf"/);
    expect(approved.body).toMatch(/action="\/Account\/QrLogin\/NotMe"><input type="hidden" name="csrf"/);
    // Showing the approval does not sign the browser in; the session comes with the answer to
    // "Continue".
    expect(approved.headers['set-cookie']).toBeUndefined();

    // Another browser, or this one without its token, cannot take the approval.
    expect((await (await browserPage()).post('/Account/QrLogin/Continue')).headers.location).toBe(
      '/Account/QrLogin',
    );
    const tokenless = await browserPage({ withoutToken: true });
    // Changes the array in place, since the page object goes on using it. The request then has the
    // right browser's cookies but not the form token, which makes the 403 a matter of the token
    // alone.
    tokenless.cookies.splice(0, tokenless.cookies.length, ...page.cookies);
    expect((await tokenless.post('/Account/QrLogin/Continue')).statusCode).toBe(403);

    // The failed attempts by others did not use up the approval: its own page can still collect
    // it.
    const collected = await page.post('/Account/QrLogin/Continue');
    expect([collected.statusCode, collected.headers.location]).toEqual([303, '/Account/SignedIn']);
    // A separate request with nothing but the cookies just received, which shows that they suffice
    // for the session.
    const signedIn = await server.app.inject({
      method: 'GET',
      url: '/Account/SignedIn',
      headers: { cookie: cookieFrom(collected.headers['set-cookie']) },
    });
    expect(signedIn.body).toContain('Alice Andersen');
    expect((await page.get('/Account/QrLogin')).headers.location).toBe('/Account/Login');
  });

  test('a photo of the code: another account cannot approve it; "This is not me" leaves the browser signed out', async () => {
    const page = await browserPage();
    const alice = await phone();
    const thief = await phone('bob', 'device-9', '203.0.113.9');
    const cid = page.code.BrowserCID;
    expect((await thief.validate(page.code)).result.responseMessage).toBe(QR_MESSAGES.otherAccount);
    expect((await thief.verify(proofOf(thief, cid))).result).toBe(false);
    await alice.validate(page.code);
    expect((await alice.verify(proofOf(alice, cid))).result).toBe(true);

    const approved = await page.get('/Account/QrLogin');
    expect(approved.body.replace(/<[^>]+>/g, '')).toContain(
      'Approved on the phone of Alice Andersen (alice).',
    );
    // Not the account meant: back to the sign-in page, to name the right one.
    const notMe = await page.post('/Account/QrLogin/NotMe');
    expect([notMe.statusCode, notMe.headers.location]).toEqual([303, '/Account/Login']);
    expect(notMe.headers['set-cookie']).toBeUndefined();
    expect(await stateOf(page)).toEqual({ status: 'unknown' });
    // "Unknown" rather than "used": rejecting the approval removes the code altogether.
    expect((await alice.validate({ BrowserCID: cid })).result.responseMessage).toBe(QR_MESSAGES.unknown);
    // Nothing left to continue with: the browser stays signed out.
    expect((await page.post('/Account/QrLogin/Continue')).headers.location).toBe('/Account/QrLogin');
  });

  test('a decline, only from a device of the account that validated the code, turns the page to "declined"', async () => {
    const page = await browserPage();
    const alice = await phone();
    const bob = await phone('bob', 'device-9');
    const cid = page.code.BrowserCID;
    // Even the right account must validate before it may decline. Bob's validation below is
    // refused and so does not entitle him to decline either.
    expect((await alice.decline(cid)).result).toBe(false);
    await bob.validate(page.code);
    expect((await bob.decline(cid)).result).toBe(false);
    expect((await alice.decline('AAAAAAAAAAAAAAAAAAAAAA')).result).toBe(false);
    expect(await stateOf(page)).toEqual({ status: 'waiting' });

    await alice.validate(page.code);
    expect(await alice.decline(cid)).toMatchObject({ success: true, result: true });
    expect(await stateOf(page)).toEqual({ status: 'declined' });
    // A decline is final: this proof would have been accepted while the code was waiting.
    expect((await alice.verify(proofOf(alice, cid))).result).toBe(false);
    // The code is still known as declined because its page has not been loaded since; the load
    // below is what collects it.
    expect((await alice.validate(page.code)).result.responseMessage).toBe(QR_MESSAGES.declined);
    const shown = await page.get('/Account/QrLogin');
    expect(shown.body).toContain('Sign-in declined on your phone.');
    // "Show a new code" asks for the same account again.
    expect(shown.body).toMatch(
      /name="csrf"[^>]*><input type="hidden" name="userNameOrEmailAddress" value="alice"><button type="submit">Show a new code/,
    );
  });
});

describe('spending a proof', () => {
  // Returns the id of a new code that this phone has validated, the state in which a good proof is
  // accepted.
  async function validatedPage(alice: Phone) {
    const page = await browserPage();
    await alice.validate(page.code);
    return page.code.BrowserCID;
  }

  test('is by its payload: the same payload signed again is refused', async () => {
    const alice = await phone();
    const first = proofOf(alice, await validatedPage(alice));
    expect((await alice.verify(first)).result).toBe(true);
    // Needs a second code, as the first is already used. The payload is set explicitly so that the
    // test does not depend on both proofs falling in the same second.
    const resigned = { ...proofOf(alice, await validatedPage(alice)), payload: first.payload };
    resigned.authSignature = alice.key.sign(first.payload);
    // Makes sure the two signatures really differ. Otherwise the refusal could also come from
    // remembering signatures instead of payloads.
    expect(resigned.authSignature).not.toBe(first.authSignature);
    expect((await alice.verify(resigned)).result).toBe(false);
  });

  // The limits themselves are accepted on both sides: 120 seconds passes and 121 does not.
  test.each([
    [-120, true],
    [120, true],
    [-121, false],
    [121, false],
  ])('a payload %i s from now is accepted: %s', async (offset, accepted) => {
    const alice = await phone();
    // The clock stands on a whole second, so the sum is a whole number: an offset of -120 gives
    // the payload "1772359080Pin".
    const proof = proofOf(alice, await validatedPage(alice), 'Pin', clock / 1000 + offset);
    expect((await alice.verify(proof)).result).toBe(accepted);
  });
});
