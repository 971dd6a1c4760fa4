// @vitest-environment node
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { normalisedPath } from './requestGuards';
import { createServer, type RunningServer } from './server';
import { TEST_PASSWORD, testDemoData } from './testing/fixtures';

/**
 * Undefined until the first beforeEach runs. The test.each tables below are built before that, so
 * a table entry must never read server.url; use "{port}" there and fill it in inside the test.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await createServer({ demoData: testDemoData });
});
afterEach(() => server.close());

/** One request exactly as written on the wire: no client library tidies the target first. */
function rawRequest(method: string, target: string, headers: Record<string, string>) {
  // Nothing here adds a Host header, so each caller must pass one. The connection and
  // content-length values are spread last and win over any the caller gives.
  const { port } = new URL(server.url);
  return new Promise<{ status: number; headers: string; body: string }>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      const lines = Object.entries({ ...headers, connection: 'close', 'content-length': '0' });
      // Left open until the answer: a half-closed socket may lose an answer that takes a while.
      socket.write(
        `${method} ${target} HTTP/1.1\r\n${lines.map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    // The end comes because the request asks for "connection: close"; on a connection kept alive
    // this promise would stay pending after the answer.
    socket.on('end', () => {
      // Only the first two pieces are kept, so a body that itself holds a blank line would be cut
      // there. The head is lower-cased whole, so expectations on headers must be written in lower
      // case.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body });
    });
    socket.on('error', reject);
  });
}

/**
 * normalisedPath turns each of these into "/__dev/requests". For example "/%255F%255Fdev" becomes
 * "/%5F%5Fdev" in the first decoding pass and "/__dev" in the second, and "/x/%2e%2e/__dev" drops
 * "x" when the decoded ".." is resolved.
 */
const SPELLINGS = [
  '/__dev/requests',
  '/%5F%5Fdev/requests',
  '/%5f%5fdev/requests',
  '/_%5Fdev/requests',
  '/%5F_dev/requests',
  '/__%64%65%76/requests',
  '/%255F%255Fdev/requests',
  '//__dev/requests',
  '///__dev//requests',
  '/./__dev/requests',
  '/api/../__dev/requests',
  '/x/%2e%2e/__dev/requests',
  '/%2F__dev/requests',
  '/\\__dev/requests',
  '/__DEV/requests',
  '/__dev/requests?x=1',
  '/__dev/requests#x',
];

/**
 * Every form of request line that names a path ("{port}" is the stand-in's port), and whether the
 * names in it are all loopback names. The router takes each for the path after the authority.
 */
const FORMS = [
  ['origin-form', '', true],
  ['absolute-form for localhost', 'http://localhost:{port}', true],
  ['absolute-form for 127.0.0.1', 'http://127.0.0.1:{port}', true],
  ['absolute-form for [::1]', 'http://[::1]:{port}', true],
  ['absolute-form in capitals', 'HTTP://LOCALHOST:{port}', true],
  ['absolute-form with https', 'https://localhost:{port}', true],
  ['absolute-form for another site', 'http://evil.test', false],
  ['absolute-form with user info', 'http://evil.test@localhost:{port}', false],
] as const;

const HOSTS = ['localhost:{port}', '127.0.0.1:{port}', '[::1]:{port}', 'evil.test:{port}', 'evil.test'];

const withPort = (text: string) => text.replaceAll('{port}', new URL(server.url).port);

describe('the development switches under any spelling of their path, in any form of request line', () => {
  test.each(FORMS)(
    '%s: every spelling is refused to another site, and never with CORS',
    async (_form, prefix) => {
      const host = new URL(server.url).host;
      for (const path of SPELLINGS) {
        // The first three fail one check of isSameOriginLoopback each: a foreign Origin, a
        // cross-site Sec-Fetch-Site without any Origin, and a Host that is no loopback name. The
        // last two repeat the foreign Origin for a write and for a CORS preflight.
        for (const [method, from] of [
          ['GET', { host, origin: 'http://evil.test' }],
          ['GET', { host, 'sec-fetch-site': 'cross-site' }],
          ['GET', { host: `evil.test:${new URL(server.url).port}` }],
          ['POST', { host, origin: 'http://evil.test' }],
          ['OPTIONS', { host, origin: 'http://evil.test', 'access-control-request-method': 'GET' }],
        ] as const) {
          const target = withPort(prefix) + path;
          const answer = await rawRequest(method, target, from);
          // The router itself refuses a fragment in an absolute-form target, before any hook.
          const refused = prefix && path.includes('#') ? 400 : 403;
          // The request stands on both sides so that a failure names the one at fault; a single
          // test here sends 17 spellings times 5 requests, 85 in all.
          expect([method, target, from, answer.status]).toEqual([method, target, from, refused]);
          expect(answer.headers).not.toContain('access-control-allow-origin');
        }
      }
    },
  );

  test.each(
    FORMS.flatMap(([form, prefix, loopback]) => HOSTS.map((host) => [form, host, prefix, loopback] as const)),
  )(
    '%s with Host %s: the switches answer only when every name is a loopback name',
    async (_form, host, prefix, loopback) => {
      const own = loopback && !host.startsWith('evil');
      const answer = await rawRequest('GET', `${withPort(prefix)}/__dev/requests`, { host: withPort(host) });
      expect(answer.status).toBe(own ? 200 : 403);
      expect(answer.headers).toContain('cache-control: no-store');
    },
  );

  test.each(FORMS)('%s: a foreign page cannot reset the data', async (_form, prefix) => {
    const alice = server.state.findUser('alice');
    if (!alice) throw new Error('no alice');
    // A marker for the last check: a 403 alone would not show that the reset did not run, but a
    // password that still holds does.
    await server.state.setPassword(alice, 'Changed#2027');
    const host = new URL(server.url).host;
    for (const path of ['/__dev/reset', '/%5F%5Fdev/reset']) {
      // In the second pair Host and Origin agree with each other, as after DNS rebinding, so in
      // origin-form only the loopback-name check can refuse it.
      const from = [
        { host, origin: 'http://evil.test' },
        { host: 'evil.test', origin: 'http://evil.test' },
      ];
      for (const headers of from) {
        expect((await rawRequest('POST', withPort(prefix) + path, headers)).status).toBe(403);
      }
    }
    expect(await server.state.checkPassword(alice, 'Changed#2027')).toBe(true);
    // The switches' own origin still reaches them under the router's spellings.
    expect((await rawRequest('GET', '/%5F%5Fdev/requests', { host })).status).toBe(200);
  });

  const API = '/api/services/app/Session/GetCurrentLoginInformations';
  test.each([
    ...FORMS.map(([form, prefix]) => [form, 'GET', `${prefix}${API}`, 401, API] as const),
    ...FORMS.map(
      ([form, prefix]) =>
        [
          form,
          'GET',
          `${prefix}/AbpUserConfiguration/GetAll?page=1`,
          200,
          '/AbpUserConfiguration/GetAll?page=1',
        ] as const,
    ),
    ['asterisk-form', 'OPTIONS', '*', 204, undefined],
    ['asterisk-form', 'GET', '*', 404, undefined],
  ] as const)(
    '%s: %s %s is logged by its path, and an API answer is never cached',
    async (_form, method, target, status, logged) => {
      const answer = await rawRequest(method, withPort(target), { host: new URL(server.url).host });
      expect(answer.status).toBe(status);
      expect(answer.headers.includes('cache-control: no-store')).toBe(logged !== undefined);
      expect(server.dev.requests.map((request) => request.path)).toEqual(logged ? [logged] : []);
    },
  );

  // "/%25%32%35" decodes to "/%25" and then to "/%", where decoding stops. Malformed escapes such
  // as "%zz" stay as they are, ".." at the root has nothing to remove, and the query is cut off
  // before the path is split.
  test.each([
    ['/%5F%5Fdev/a', '/__dev/a'],
    ['/a/b/../../%2e/c//d\\e', '/c/d/e'],
    ['/../../x', '/x'],
    ['/%25%32%35', '/%'],
    ['/%zz/%5', '/%zz/%5'],
    ['/API/x?y=/__dev', '/api/x'],
  ])('%s reads as %s', (url, path) => {
    expect(normalisedPath(url)).toBe(path);
  });
});

describe('the bearer token', () => {
  const path = '/api/services/app/Session/GetCurrentLoginInformations';
  const asked = async (authorization: string) =>
    (await server.app.inject({ method: 'GET', url: path, headers: { authorization } })).statusCode;

  test('is read strictly: exactly "Bearer", one space and the token', async () => {
    const signedIn = await server.app.inject({
      method: 'POST',
      url: '/api/TokenAuth/MobileAuthenticate',
      payload: { userNameOrEmailAddress: 'alice', password: TEST_PASSWORD, deviceId: 'd' },
    });
    const token: string = signedIn.json().result.accessToken;
    // The untouched token must work first; otherwise the 401s below could come from a bad token
    // instead of from the header's spelling.
    expect(await asked(`Bearer ${token}`)).toBe(200);
    for (const header of [
      `Bearer ${token}=`,
      `Bearer ${token}==`,
      `Bearer ${token}%3D`,
      `Bearer ${token}.`,
      `Bearer ${token},x`,
      `Bearer  ${token}`,
      `Bearer\t${token}`,
      `bearer ${token}`,
      `BEARER ${token}`,
      `Basic ${token}`,
      `${token}`,
    ]) {
      // The token is replaced by "T" on both sides, so a failure shows the header's form and not a
      // long random-looking value.
      expect([header.replace(token, 'T'), await asked(header)]).toEqual([header.replace(token, 'T'), 401]);
    }
  });
});
