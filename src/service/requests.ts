// The request functions: headers, the bearer token from the store, one renewal on HTTP 401, and
// the envelope. None lets a failure escape. The renewal lives here too, so that this module never
// needs ServiceClient.
import { GenerateSignature } from '../native';
import { APP_TITLE, platformBiometrics, platformDevice, platformDialogs, platformLog } from '../platform';
import { RetrieveAuthenticateResult, StoreAccessTokenAsync } from '../store';
import { getServiceBaseUrl, refusedUrlReason } from './baseUrl';
import {
  isRecord,
  type JsonRecord,
  type RefreshTokenInput,
  type ServiceError,
  type ServiceResult,
} from './types';

export const GET_TIME_LIMIT_MS = 7000;
/** Every other request, the renewal included: a service that never answers must not hold a spinner up. */
export const REQUEST_TIME_LIMIT_MS = 60_000;
export const REFRESH_TOKEN_PATH = '/api/TokenAuth/RefreshTokenMobile';

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired!\nYou are required to login again.';
export const SESSION_EXPIRED_BUTTON = 'Ok';

export const NETWORK_FAILURE: ServiceError = {
  message: 'Quendix Service Network Failure',
  details: 'Failed to connect to Quendix Service',
};
export const CONNECTION_TIMEOUT = 'Connection Timeout';
export const KEY_MISSING = 'Authentication failed, passwordless setup is missing from previous installation.';
export const NO_SIGNATURE = 'Authentication failed, try to login again.';
export const CONNECT_FAILED = 'Failed to connect to Quendix Service';
export const CAUGHT_ERROR = 'Caught Error';

type Headers = [string, string][];

const CONTENT_HEADERS: Headers = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json-patch+json'],
  ['Accept-Language', 'en'],
];
const CORS_HEADER: [string, string] = ['Access-Control-Allow-Origin', '*'];
const unauthenticatedHeaders: Headers = [CORS_HEADER, ...CONTENT_HEADERS];
const bearerHeaders = (token: string): Headers => [
  ...unauthenticatedHeaders,
  ['Authorization', `Bearer ${token}`],
];

/** A failure whose text may be shown as is: fixed, never a part of the body. */
class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));
// The failures made here, not sent by the service: none of them says why the service refused.
const localFailures = new WeakSet<ServiceError>();

function failure(message: string, details = ''): ServiceError {
  const error = { message, details };
  localFailures.add(error);
  return error;
}

/** The service's own error of a refused request; none for a failure on the way or an unreadable answer. */
export function refusalOf(answer: ServiceResult): ServiceError | undefined {
  const { error } = answer;
  if (answer.success || !error || localFailures.has(error)) return undefined;
  return error.message !== '' || error.details !== '' ? error : undefined;
}

/** The envelope of an authorized request that failed on the way: the failure's own description. */
export const failedRequest = (err: unknown): ServiceResult => ({
  success: false,
  result: {},
  error: failure(describe(err)),
  unAuthorizedRequest: false,
});

/** A signal that ends the request after ms; stop() once it is no longer needed, or restart it. */
function timeLimit(ms: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = (limit: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new AnswerError(`No answer within ${limit} ms`)), limit);
  };
  restart(ms);
  return { signal: controller.signal, stop: () => clearTimeout(timer), restart };
}

// No answer is kept by the browser (tokens, keys, pictures), and a redirect is a failure: it would
// send the body on to an address the base-address rule never saw.
function send(url: string, method: 'GET' | 'POST', headers: Headers, body?: string, signal?: AbortSignal) {
  const refused = refusedUrlReason(url);
  if (refused) return Promise.reject(new AnswerError(refused));
  return fetch(url, { method, headers, body, signal, cache: 'no-store', redirect: 'error' });
}

/** The body as JSON; null stays null. */
async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new AnswerError(`The answer of Quendix Service is not JSON (HTTP ${response.status})`);
  }
}

/** Sends and reads the JSON body, all within the 60 s limit. */
async function exchange(url: string, method: 'GET' | 'POST', headers: Headers, body?: string) {
  const limit = timeLimit(REQUEST_TIME_LIMIT_MS);
  try {
    return objectOrNull(await readJson(await send(url, method, headers, body, limit.signal)));
  } finally {
    limit.stop();
  }
}

function objectOrNull(json: unknown): JsonRecord | null {
  if (json === null || isRecord(json)) return json;
  throw new AnswerError('The answer of Quendix Service is not a JSON object');
}

function errorOf(value: unknown): ServiceError | undefined {
  if (!isRecord(value)) return undefined;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return { message: text(value.message), details: text(value.details) };
}

/** Sign-in, renewal and configuration: the body's three fields. */
const plainResult = (body: JsonRecord): ServiceResult => ({
  success: body.success === true,
  result: body.result,
  error: errorOf(body.error),
  unAuthorizedRequest: false,
});

// ---- authorized requests ----

async function storedTokens(): Promise<{ accessToken: string; refreshToken: string }> {
  try {
    const record = (await RetrieveAuthenticateResult()).AuthenticateResult;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { accessToken: text(record?.AccessToken), refreshToken: text(record?.RefreshToken) };
  } catch {
    return { accessToken: '', refreshToken: '' };
  }
}

/** The new access token, stored; undefined when the renewal did not give one. */
async function renewAndStore(expiredAccessToken: string, refreshToken: string): Promise<string | undefined> {
  const renewal = await RefreshToken(getServiceBaseUrl() + REFRESH_TOKEN_PATH, {
    expiredAccessToken,
    refreshToken,
  });
  const accessToken = isRecord(renewal.result) ? renewal.result.accessToken : undefined;
  if (!renewal.success || typeof accessToken !== 'string' || !accessToken) return undefined;
  await StoreAccessTokenAsync(accessToken);
  return accessToken;
}

// The service renews an expired token once only, so requests that meet a 401 with the same token
// share one renewal. A failed one is forgotten, so that a later request may try again.
let lastRenewal: { expired: string; token: Promise<string | undefined> } | undefined;

function renewAccessToken(expiredAccessToken: string, refreshToken: string): Promise<string | undefined> {
  if (lastRenewal?.expired === expiredAccessToken) return lastRenewal.token;
  const renewal = {
    expired: expiredAccessToken,
    token: renewAndStore(expiredAccessToken, refreshToken).catch(() => undefined),
  };
  lastRenewal = renewal;
  void renewal.token.then((token) => {
    if (!token && lastRenewal === renewal) lastRenewal = undefined;
  });
  return renewal.token;
}

// What "Ok" leads to: the session's sign-out, set by the session that owns the tokens.
let sessionExpiredAction: (() => void) | undefined;

/** Sets what "Ok" in the session-expired dialog runs; the returned function takes it back. */
export function onSessionExpiredClosed(action: () => void): () => void {
  sessionExpiredAction = action;
  return () => {
    if (sessionExpiredAction === action) sessionExpiredAction = undefined;
  };
}

function showSessionExpired(): void {
  try {
    platformDialogs().alert(APP_TITLE, SESSION_EXPIRED_MESSAGE, [
      { text: SESSION_EXPIRED_BUTTON, onPress: () => sessionExpiredAction?.() },
    ]);
  } catch {}
}

function apiResult(body: JsonRecord | null): ServiceResult {
  if (body === null)
    return { success: false, result: {}, error: failure(CONNECTION_TIMEOUT), unAuthorizedRequest: false };
  return {
    success: body.success === true,
    result: body.result,
    error: errorOf(body.error),
    unAuthorizedRequest: body.unAuthorizedRequest === true,
  };
}

async function authorized(
  url: string,
  method: 'GET' | 'POST',
  body: unknown,
  callerSignal?: AbortSignal,
): Promise<ServiceResult> {
  // A caller's signal takes the place of the limit.
  const limit = callerSignal
    ? undefined
    : timeLimit(method === 'GET' ? GET_TIME_LIMIT_MS : REQUEST_TIME_LIMIT_MS);
  const signal = callerSignal ?? limit?.signal;
  try {
    const text = method === 'POST' ? JSON.stringify(body) : undefined;
    const tokens = await storedTokens();
    const first = await send(url, method, bearerHeaders(tokens.accessToken), text, signal);
    let answer: JsonRecord | null;
    if (first.status !== 401) {
      answer = objectOrNull(await readJson(first));
    } else {
      // The renewal and the repeat have limits of their own.
      limit?.stop();
      const renewed =
        tokens.accessToken && tokens.refreshToken
          ? await renewAccessToken(tokens.accessToken, tokens.refreshToken)
          : undefined;
      if (renewed) {
        await first.body?.cancel().catch(() => {});
        answer = await exchange(url, method, bearerHeaders(renewed), text);
      } else {
        limit?.restart(REQUEST_TIME_LIMIT_MS);
        answer = objectOrNull(await readJson(first));
      }
    }
    const result = apiResult(answer);
    if (result.unAuthorizedRequest) showSessionExpired();
    return result;
  } catch (err) {
    return failedRequest(err);
  } finally {
    limit?.stop();
  }
}

/** A GET for the signed-in user; limited to 7000 ms unless the caller brings its own signal. */
export function API_GET(url: string, signal?: AbortSignal): Promise<ServiceResult> {
  return authorized(url, 'GET', undefined, signal);
}

/** A POST for the signed-in user, with the JSON text of the body; limited to 60 s. */
export function API_POST(url: string, body: unknown): Promise<ServiceResult> {
  return authorized(url, 'POST', body);
}

// ---- requests without a token ----

/** The sign-in. The log line names the failure only: the body may hold tokens. */
export async function Authenticate(
  url: string,
  body: { userNameOrEmailAddress: string; password: string; deviceId: string },
): Promise<ServiceResult> {
  try {
    const answer = await exchange(url, 'POST', unauthenticatedHeaders, JSON.stringify(body));
    if (answer === null) throw new AnswerError('The answer of Quendix Service is null');
    return plainResult(answer);
  } catch (err) {
    try {
      const { name, message } = err instanceof Error ? err : new Error(String(err));
      platformLog().error('Quendix Service sign-in failed:', name, message);
    } catch {}
    return {
      success: false,
      result: undefined,
      error: failure(NETWORK_FAILURE.message, NETWORK_FAILURE.details),
      unAuthorizedRequest: false,
    };
  }
}

/** The renewal of the access token: proven by a signature of the refresh token, which is never sent. */
export async function RefreshToken(url: string, input: RefreshTokenInput): Promise<ServiceResult> {
  const refused = (message: string): ServiceResult => ({
    success: false,
    result: undefined,
    error: failure(message),
    unAuthorizedRequest: false,
  });
  let body: { refreshTokenRef: string; expiredAccessToken: string; deviceId: string };
  try {
    body = {
      refreshTokenRef: '',
      expiredAccessToken: input.expiredAccessToken ?? '',
      deviceId: await platformDevice().getUniqueId(),
    };
  } catch {
    return refused(CONNECT_FAILED);
  }
  let keysExist = false;
  try {
    keysExist = (await platformBiometrics().biometricKeysExist()).keysExist === true;
  } catch {}
  if (!keysExist) return refused(KEY_MISSING);
  const signature = await GenerateSignature(input.refreshToken ?? '');
  if (!signature) return refused(NO_SIGNATURE);
  body.refreshTokenRef = signature;
  try {
    const answer = await exchange(url, 'POST', unauthenticatedHeaders, JSON.stringify(body));
    return answer === null ? refused(CONNECT_FAILED) : plainResult(answer);
  } catch {
    return refused(CONNECT_FAILED);
  }
}

/** The user configuration: no token, no CORS header. */
export async function GetAll(url: string): Promise<ServiceResult> {
  try {
    const answer = await exchange(url, 'GET', CONTENT_HEADERS);
    if (answer === null) {
      return {
        success: false,
        result: undefined,
        error: failure(CONNECTION_TIMEOUT),
        unAuthorizedRequest: false,
      };
    }
    return plainResult(answer);
  } catch {
    return { success: false, result: undefined, error: failure(CAUGHT_ERROR), unAuthorizedRequest: false };
  }
}
