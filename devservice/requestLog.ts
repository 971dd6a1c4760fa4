// The record of the API requests received, with every secret masked, so tests can check the wire.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { normalisedPath, pathSegments, targetPath } from './requestGuards';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Name and value pairs in the order they arrived. */
  headers: [string, string][];
  body: unknown;
}

const MAX_RECORDED = 500;
// By the shape of a name (any case, any prefix or suffix), at any depth, in bodies, queries and
// headers: what no log should hold in the clear. Short or guessable secrets are hidden whole; a
// fingerprint of one would give it away to a quick search.
const FULLY_MASKED = /pass|pwd|secret|pin|otp|credential|cookie/i;
const FINGERPRINTED = /token|signature|key|session|auth/i;
const CREDENTIAL_HEADERS = ['authorization', 'proxy-authorization'];
// A user name shows only once the answer is a success: a failed sign-in's may be a password typed
// into the wrong field.
const USER_NAME = /user.?name|e.?mail/i;
/** Longer texts are recorded by their length only (pictures, junk), so the log stays small. */
const MAX_RECORDED_TEXT = 512;

/** A secret shown as "***" and 8 hex digits of its SHA-256: equal secrets compare equal, none can be read. */
export function fingerprint(secret: string): string {
  return secret ? `***${createHash('sha256').update(secret).digest('hex').slice(0, 8)}` : '';
}

type Masking = 'none' | 'full' | 'fingerprint' | 'length';
/** User names stay hidden until the request's answer is a success. */
export type UserNames = 'hidden' | 'shown';

function maskingOf(name: string, inherited: Masking, userNames: UserNames): Masking {
  if (inherited !== 'none') return inherited;
  if (FULLY_MASKED.test(name) || (userNames === 'hidden' && USER_NAME.test(name))) return 'full';
  if (FINGERPRINTED.test(name)) return 'fingerprint';
  return name === 'imageData' ? 'length' : 'none';
}
const lengthOf = (value: unknown) => `<${String(value).length} characters>`;

function maskValue(value: unknown, masking: Masking, userNames: UserNames): unknown {
  if (Array.isArray(value)) return value.map((item) => maskValue(item, masking, userNames));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, maskValue(v, maskingOf(k, masking, userNames), userNames)]),
    );
  }
  if (masking === 'length' || (typeof value === 'string' && value.length > MAX_RECORDED_TEXT)) {
    return lengthOf(value);
  }
  if (value === null || value === undefined || value === '' || masking === 'none') return value;
  return masking === 'full' ? '***' : fingerprint(String(value));
}

/** The body with every value under a secret-like name masked, in arrays and nested records too. */
const maskBody = (value: unknown, userNames: UserNames = 'shown'): unknown =>
  maskValue(value, 'none', userNames);

/** The API's operations: normalised path to the path as registered. */
export type Routes = ReadonlyMap<string, string>;

// The query parameters whose names and values the log shows. Any other shows as "***", its name
// too: the name may be the secret, as a bare word ("?Alice%232026") is.
const SHOWN_QUERY_NAMES = new Set(['page']);

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const [[name, value] = ['', '']] = new URLSearchParams(part);
      if (!part.includes('=') || !SHOWN_QUERY_NAMES.has(name)) return part && '***';
      return new URLSearchParams([[name, String(maskValue(value, 'none', 'shown'))]]).toString();
    })
    .join('&');
}

/** The operation whose path the normalised path is or starts with, the longest such. */
function operationOf(normalised: string, routes: Routes): [string, string] | undefined {
  return [...routes].filter(([key]) => normalised.startsWith(key)).sort(([a], [b]) => b.length - a.length)[0];
}

/**
 * The path with its query masked but for harmless parameters, a fragment as "#***", and anything
 * after or glued onto an operation's path shown as "/***": no operation takes more segments, so
 * there they can only be a secret put in the wrong place. The path and query split where the
 * router splits them (the first "?" or "#"); any spelling counts, encodings (an encoded "?" is
 * part of the path) and segments that ".." takes back included.
 */
function maskPath(url: string, routes: Routes = new Map()): string {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  const normalised = normalisedPath(path);
  const route = operationOf(normalised, routes);
  const past =
    route && (normalised !== route[0] || pathSegments(path).length > pathSegments(route[0]).length);
  const shownPath = past ? `${route[1]}/***` : path;
  const hash = url.indexOf('#');
  const query = url[end] === '?' ? url.slice(end + 1, hash < 0 ? undefined : hash) : undefined;
  return `${shownPath}${query === undefined ? '' : `?${maskQuery(query)}`}${hash < 0 ? '' : '#***'}`;
}

/** A bearer token by its fingerprint; any other credential (a Basic password, say) whole. */
function maskHeader(name: string, value: string, userNames: UserNames): string {
  if (CREDENTIAL_HEADERS.includes(name.toLowerCase())) {
    const [scheme = '', credentials = ''] = value.split(/\s+(.*)/s);
    if (!credentials) return scheme.toLowerCase() === 'bearer' ? value : '***';
    return `${scheme} ${scheme.toLowerCase() === 'bearer' ? fingerprint(credentials) : '***'}`;
  }
  const masking = maskingOf(name, 'none', userNames);
  return masking === 'none' ? value : String(maskValue(value, masking, userNames));
}

function pairs(raw: string[], userNames: UserNames): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? '';
    out.push([name, maskHeader(name, raw[i + 1] ?? '', userNames)]);
  }
  return out;
}

/** An answer of the stand-in's envelope with success. */
function succeeded(statusCode: number, payload: unknown): boolean {
  if (statusCode >= 400 || typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { success?: unknown } | null)?.success === true;
  } catch {
    return false;
  }
}

export function createRequestLog() {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, string>();
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  // Whatever form the request line took, the log holds the path of its target.
  const entryOf = (request: FastifyRequest, userNames: UserNames): RecordedRequest => ({
    method: request.method,
    path: maskPath(targetPath(request.url), routes),
    headers: pairs(request.raw.rawHeaders, userNames),
    body: maskBody(request.body, userNames),
  });
  return {
    requests,
    /** An operation of the API, by the path it was registered under. */
    addRoute(url: string): void {
      routes.set(normalisedPath(url), url);
    },
    operations: () => [...routes.values()],
    record(request: FastifyRequest): void {
      if (requests.length >= MAX_RECORDED) requests.shift();
      const entry = entryOf(request, 'hidden');
      requests.push(entry);
      recorded.set(request, entry);
    },
    /** Shows the user names of a recorded request once its answer is a success. */
    answered(request: FastifyRequest, statusCode: number, payload: unknown): void {
      const entry = recorded.get(request);
      if (entry && succeeded(statusCode, payload)) Object.assign(entry, entryOf(request, 'shown'));
    },
    clear(): void {
      requests.length = 0;
    },
  };
}
