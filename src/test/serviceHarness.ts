// For the client's tests: the real stand-in on a free loopback port, the memory platform, and
// helpers to sign in and register the device key as the app would.
import type { FastifyInstance } from 'fastify';
import { plugins } from '../../devservice/plugins';
import { createServer, type RunningServer } from '../../devservice/server';
import { TEST_PASSWORD, testDemoData } from '../../devservice/testing/fixtures';
import { GetPublicKey } from '../native';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryControls } from '../platform/memory';
import { setServiceBaseUrl } from '../service/baseUrl';
import { serviceClient } from '../service/ServiceClient';
import { isRecord } from '../service/types';
import { RetrieveAuthenticateResult, StoreAuthenticateResultAsync, StoreLoginInfoAsync } from '../store';

export const DEVICE_ID = 'device-1';

/** Answers the test sets per name at /crafted/:name, for bodies the stand-in never sends. */
export const crafted = new Map<string, { status: number; body: string; headers?: Record<string, string> }>();

function craftedRoutes(app: FastifyInstance): void {
  const answer = async (request: { params: unknown }, reply: import('fastify').FastifyReply) => {
    const name = (request.params as { name: string }).name;
    const found = crafted.get(name) ?? { status: 404, body: 'null' };
    return reply
      .code(found.status)
      .headers(found.headers ?? {})
      .type('application/json')
      .send(found.body);
  };
  app.get('/crafted/:name', answer);
  app.post('/crafted/:name', answer);
}

export interface Harness {
  server: RunningServer;
  controls: MemoryControls;
  clock: { now: number };
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const clock = { now: Date.now() };
  const server = await createServer({
    demoData: testDemoData,
    tokenLifetimeSeconds: 300,
    now: () => clock.now,
    plugins: [...plugins, craftedRoutes],
  });
  const { platform, controls } = createMemoryPlatform({ deviceId: DEVICE_ID, deviceName: 'Test Phone' });
  installPlatform(platform);
  setServiceBaseUrl(server.url);
  crafted.clear();
  return { server, controls, clock, close: () => server.close() };
}

/** Signs in as the app does and stores the token record. */
export async function signIn(userName = 'alice'): Promise<string> {
  const answer = await serviceClient.Authenticate({
    userNameOrEmailAddress: userName,
    password: TEST_PASSWORD,
    deviceId: DEVICE_ID,
  });
  const result = answer.result as { accessToken: string; expireInSeconds: number; refreshToken: string };
  await StoreAuthenticateResultAsync({
    AccessToken: result.accessToken,
    ExpireInSeconds: result.expireInSeconds,
    RefreshToken: result.refreshToken,
    RefreshTokenExpireDate: new Date(),
    AccessTokenExpiryDate: new Date(Date.now() + 60_000),
  });
  return result.accessToken;
}

/** Stores the login record that makes the user the device's current user. */
export function storeCurrentUser(userName = 'alice') {
  return StoreLoginInfoAsync({
    UserName: userName,
    Name: '',
    Surname: '',
    EmailAddress: '',
    ProfilePicId: '',
  });
}

/** Makes the device key, registers it and stores the refresh token the service hands back. */
export async function registerDeviceKey(): Promise<string> {
  const publicKey = await GetPublicKey();
  if (!publicKey) throw new Error('no device key');
  const answer = await serviceClient.SavePasswordlessOptionAsync({ publicKey });
  const refreshToken = isRecord(answer.result) ? String(answer.result.refreshTokenRef) : '';
  const stored = (await RetrieveAuthenticateResult()).AuthenticateResult;
  if (!stored) throw new Error('not signed in');
  await StoreAuthenticateResultAsync({ ...stored, RefreshToken: refreshToken });
  return refreshToken;
}

/** The requests the stand-in received for an operation (the last path segment). */
export const received = (server: RunningServer, operation: string) =>
  server.dev.requests.filter((r) => r.path.split('/').pop() === operation);

/** The headers the app set, without those the HTTP client adds by itself (for no-store: pragma, cache-control). */
export const appHeaders = (headers: [string, string][]) =>
  headers.filter(
    ([name]) =>
      !/^(host|connection|user-agent|accept-encoding|sec-fetch-mode|content-length|pragma|cache-control)$/i.test(
        name,
      ),
  );
