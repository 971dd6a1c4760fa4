// @vitest-environment node
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Fault } from './devSwitches';
import { createServer, type RunningServer } from './server';
import { TEST_PASSWORD, testDemoData } from './testing/fixtures';
import { browserOf } from './testing/qrPage';

/**
 * Each test gets its own server, so log entries, faults and failed sign-ins do not carry over. The
 * tables and constants below are evaluated before it exists and must not touch it.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await createServer({ demoData: testDemoData });
});
afterEach(() => server.close());

/**
 * The whole log as text, so that a leak in any recorded field is found, not just in the one a test
 * compares.
 */
const recorded = () => JSON.stringify(server.dev.requests);

describe('the request log', () => {
  test('masks every secret-like name in bodies, queries and headers, in any case', async () => {
    const secrets = new Map<string, string>();
    // Values are numbered by the map's size, so the first is "s3cr3t-0-value" and no two are
    // alike. Names must be unique, hence prefixes like "body " and "query ": a repeated name would
    // replace its entry, and the earlier value would go unchecked.
    const secret = (name: string) => {
      const value = `s3cr3t-${secrets.size}-value`;
      secrets.set(name, value);
      return value;
    };
    const names = [
      'pwd',
      'userPasswd',
      'PASS',
      'passcode',
      'pin',
      'newPin',
      'OTP',
      'otpCode',
      'credential',
      'Credentials',
      'cookie',
      'sessionId',
      'SESSION',
      'auth',
      'authCode',
      'OAuth',
      'password',
      'apiKey',
      'accessToken',
      'clientSecret',
      // The request fails: a user name may be a password in the wrong field.
      'userNameOrEmailAddress',
      'userName',
      'EmailAddress',
    ];
    const body = Object.fromEntries(names.map((name) => [name, secret(`body ${name}`)]));
    const query = names.map((name) => `${name}=${secret(`query ${name}`)}`).join('&');
    const headers: Record<string, string> = {
      authorization: `Basic ${secret('basic')}`,
      'proxy-authorization': `Bearer ${secret('proxy')}`,
      cookie: `a=${secret('cookie')}`,
      'set-cookie': `b=${secret('set-cookie')}`,
      'x-auth-token': secret('x-auth'),
      'X-Session': secret('x-session'),
      'x-api-key': secret('x-key'),
      'x-user-pin': secret('x-pin'),
      'x-csrf-token': secret('x-csrf'),
      'x-user-name': secret('x-user-name'),
      'content-type': 'application/json',
    };
    // The fields sit in an object inside an array, so masking only the body's top-level names
    // would not pass.
    await server.app.inject({
      method: 'POST',
      url: `/api/services/app/Profile/ChangePasswordMobile?${query}`,
      headers,
      payload: JSON.stringify({ nested: [body] }),
    });
    // A secret in the path, after an operation that takes one.
    await server.app.inject({
      method: 'POST',
      url: `/api/TokenAuth/MobileAuthenticate/${secret('path')}`,
      payload: {},
    });
    const recorded = JSON.stringify(server.dev.requests);
    // Pairing the result with the name makes a failure say which field leaked.
    for (const [name, value] of secrets) expect([name, recorded.includes(value)]).toEqual([name, false]);
    // The log runs from oldest to newest, so this is the ChangePasswordMobile request, the one
    // that carried the headers.
    const [request] = server.dev.requests;
    // The scheme stays readable while the credentials go. A Bearer value differs from a Basic one
    // in that eight hex digits follow its mask.
    expect(request?.headers).toContainEqual(['authorization', 'Basic ***']);
    expect(request?.headers).toContainEqual([
      'proxy-authorization',
      expect.stringMatching(/^Bearer \*\*\*[0-9a-f]{8}$/),
    ]);
    // A harmless header must come through unchanged, so masking everything would fail too.
    expect(request?.headers).toContainEqual(['content-type', 'application/json']);
  });
});

describe('a user name in the log', () => {
  // A rejected fetch becomes "dropped" instead of failing the test, because the dropped-connection
  // case must still go on to read the log.
  const signIn = (body: Record<string, string>) =>
    fetch(`${server.url}/api/TokenAuth/MobileAuthenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(
      (answer) => answer.text(),
      () => 'dropped',
    );
  // Enough wrong passwords that the right one is refused afterwards. The log is then cleared,
  // since the test expects exactly one entry, its own request.
  const wrongTenTimes = async () => {
    for (let i = 0; i < 10; i++) {
      await signIn({ userNameOrEmailAddress: 'alice', password: 'Wrong#2026', deviceId: 'd' });
    }
    server.dev.clearRequests();
  };
  // Returns a function to be run inside the test: the table calls fault() while server is still
  // undefined.
  const fault = (kind: Fault['kind']) => async () => {
    server.dev.setFault('MobileAuthenticate', { kind, ms: 10 });
  };
  const right = { userNameOrEmailAddress: 'alice', password: TEST_PASSWORD, deviceId: 'd' };

  // The name is shown only after a sign-in that succeeded, a delayed one included. After any other
  // outcome it is masked, even when the credentials were right, because only success shows that
  // the field held a real user name and not a password.
  test.each([
    ['the right password', 'alice', undefined, right],
    [
      'the right e-mail address and password',
      'alice@test.example',
      undefined,
      { ...right, userNameOrEmailAddress: 'alice@test.example' },
    ],
    ['the right password after a delay', 'alice', fault('delay'), right],
    ['a wrong password', '***', undefined, { ...right, password: 'Wrong#2026' }],
    [
      'a password typed into the user-name field',
      '***',
      undefined,
      { ...right, userNameOrEmailAddress: 'Alice#2026' },
    ],
    ['no device id', '***', undefined, { ...right, deviceId: '' }],
    ['a refused account', '***', wrongTenTimes, right],
    ['a failing service', '***', fault('html500'), right],
    ['an answer of null', '***', fault('null'), right],
    ['a dropped connection', '***', fault('drop'), right],
  ] as const)('after %s shows as %s', async (_case, shown, setup, body) => {
    await setup?.();
    await signIn(body);
    expect(server.dev.requests.map((request) => request.body)).toEqual([
      { ...body, password: '***', userNameOrEmailAddress: shown },
    ]);
    // Searches the rest of the entry as well, since the comparison above looks at the body alone.
    if (shown === '***') expect(recorded()).not.toContain(body.userNameOrEmailAddress);
  });
});

/** One request exactly as written on the wire, and its status. */
function rawRequest(target: string) {
  // fetch would not do here: it resolves "/{secret}/..", turns a backslash into a slash and drops
  // a fragment before sending, so several shapes below would never reach the server.
  const { host, port } = new URL(server.url);
  return new Promise<number>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${target} HTTP/1.1\r\nhost: ${host}\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    // Callers ignore the status but must await it, so that the request has been answered before
    // they read the log.
    socket.on('end', () => resolve(Number(text.split(' ')[1])));
    socket.on('error', reject);
  });
}

describe('a secret in the path after an operation', () => {
  // Decodes to "Alice#2026"; the "#" is written encoded because a bare one would start a fragment.
  // The checks look for "Alice" in any case, which finds the secret whether it was logged raw,
  // decoded or lower-cased.
  const SECRET = 'Alice%232026';
  // How a client could put a secret after an operation's path ("{op}").
  const SHAPES = [
    '{op}/{secret}',
    '{op}/alice/{secret}',
    '{op}%2F{secret}',
    '{op}%252F{secret}',
    '{op}//{secret}',
    '{op}\\{secret}',
    '{op}/{secret}/..',
    '{op}/{secret}/%2e%2e',
    '{op}/./{secret}',
    'http://localhost:{port}{op}/{secret}',
  ];

  // Guards the loops in the tests below: with an empty operation list they would pass without
  // sending a request. Further operations may be added freely, as arrayContaining allows extra
  // entries.
  test('every operation of the API is known to the log, those that take a secret among them', () => {
    expect(server.dev.operations()).toEqual(
      expect.arrayContaining([
        '/api/TokenAuth/MobileAuthenticate',
        '/api/TokenAuth/RefreshTokenMobile',
        '/api/services/app/Profile/ChangePasswordMobile',
        '/api/services/app/PasswordlessAuthentication/SavePasswordlessAuthSetup',
        '/api/PasswordlessAuth/ValidateQrCode',
        '/api/PasswordlessAuth/DeclineQrCode',
        '/api/PasswordlessAuth/VerifyAuthentication',
        '/AbpUserConfiguration/GetAll',
      ]),
    );
  });

  test('is masked after every operation, in every shape', async () => {
    const { port } = new URL(server.url);
    const operations = server.dev.operations();
    for (const operation of operations) {
      for (const shape of SHAPES) {
        server.dev.clearRequests();
        const target = shape.replace('{op}', operation).replace('{port}', port).replace('{secret}', SECRET);
        await rawRequest(target);
        const paths = server.dev.requests.map((request) => request.path);
        expect([target, paths]).toEqual([target, [`${operation}/***`]]);
        expect(recorded()).not.toMatch(/Alice/i);
      }
    }
    // Upper case and a query do not hide it either.
    server.dev.clearRequests();
    // The operation is logged in its registered spelling, not as the client wrote it.
    await rawRequest(`/API/TOKENAUTH/MOBILEAUTHENTICATE/${SECRET}?page=1`);
    expect(server.dev.requests.map((request) => request.path)).toEqual([
      '/api/TokenAuth/MobileAuthenticate/***?page=1',
    ]);
  });

  // The other side of the rule: with nothing after the operation the target is logged verbatim,
  // even its double slash, and "/api/TokenAuth/Alice" is kept because it does not lie under a
  // known operation.
  test('leaves the path of an operation as it came', async () => {
    for (const target of [
      '/api/TokenAuth/MobileAuthenticate',
      '//api/TokenAuth/MobileAuthenticate?page=1',
      '/api/TokenAuth/Alice',
    ]) {
      server.dev.clearRequests();
      await rawRequest(target);
      expect(server.dev.requests.map((request) => request.path)).toEqual([target]);
    }
  });
});

describe('a secret in the query', () => {
  // A parameter is masked whole, name included, since the secret may be the name: "{secret}=1" and
  // "q={secret}" both become "***", while "page=1" beside them stays. Encoded separators do not
  // split: "page%3D{secret}" is one unknown parameter and not a "page" with a value.
  const SECRET = 'Alice%232026';
  // How a client could put a secret in or near an operation's query, and how the log shows it. The
  // router ends the path at the first "?" or "#"; an encoded one is part of the path.
  const SHAPES = [
    ['{op}?{secret}', '{op}?***'],
    ['{op}?{secret}=1', '{op}?***'],
    ['{op}?{secret}=', '{op}?***'],
    ['{op}?q={secret}', '{op}?***'],
    ['{op}?password={secret}', '{op}?***'],
    ['{op}?page=1&{secret}', '{op}?page=1&***'],
    ['{op}?{secret}&page=1', '{op}?***&page=1'],
    ['{op}?page%3D{secret}', '{op}?***'],
    ['{op}?page{secret}=1', '{op}?***'],
    ['{op}?%26{secret}', '{op}?***'],
    ['{op}?+{secret}', '{op}?***'],
    ['{op}??{secret}', '{op}?***'],
    ['{op}?;{secret}', '{op}?***'],
    ['{op}#{secret}', '{op}#***'],
    ['{op}?page=1#{secret}', '{op}?page=1#***'],
    ['{op}%3F{secret}', '{op}/***'],
    ['{op}%3f{secret}', '{op}/***'],
    ['{op}%253F{secret}', '{op}/***'],
    ['{op}%23{secret}', '{op}/***'],
    ['{op};{secret}', '{op}/***'],
    ['{op}{secret}', '{op}/***'],
    ['http://localhost:{port}{op}?{secret}', '{op}?***'],
  ] as const;

  test('is masked after every operation, in every shape, and a harmless parameter is kept', async () => {
    const { port } = new URL(server.url);
    for (const operation of server.dev.operations()) {
      for (const [shape, shown] of SHAPES) {
        server.dev.clearRequests();
        const target = shape.replace('{op}', operation).replace('{port}', port).replace('{secret}', SECRET);
        await rawRequest(target);
        const paths = server.dev.requests.map((request) => request.path);
        expect([target, paths]).toEqual([target, [shown.replace('{op}', operation)]]);
        expect(recorded()).not.toMatch(/Alice/i);
      }
    }
  });

  // The recorded text is "<600 characters>", written in query encoding: "%3C" and "%3E" for the
  // brackets and "+" for the space.
  test('a long harmless value is recorded by its length', async () => {
    await rawRequest(`/AbpUserConfiguration/GetAll?page=${'7'.repeat(600)}`);
    expect(server.dev.requests.map((request) => request.path)).toEqual([
      '/AbpUserConfiguration/GetAll?page=%3C600+characters%3E',
    ]);
  });
});

describe("the sign-in page's forms", () => {
  // The QR button posts the whole form, a password that was typed in too.
  test.each([
    ['Sign in with Quendix Mobile', '/Account/QrLogin', 303],
    ['Log in', '/Account/Login', 401],
  ])('%s (%s) leaves neither a password nor a user name in the log', async (_button, path, status) => {
    const browser = await browserOf(server.app);
    // Both values start with "Alice", so the one pattern below catches a leak of either field. The
    // user name looks like a password on purpose.
    const answer = await browser.post(path, { userNameOrEmailAddress: 'Alice#2026', password: 'Alice#2027' });
    // Pins the outcome first, a redirect for the QR button and a refusal for the password, so that
    // the log check is about a form handled as expected.
    expect(answer.statusCode).toBe(status);
    expect(recorded()).not.toMatch(/Alice/i);
  });
});
