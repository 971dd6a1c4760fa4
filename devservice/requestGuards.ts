// Checks that keep a hostile page or client from using the stand-in: the development switches answer
// only their own origin on a loopback name, and request bodies have a bounded nesting depth.
import type { FastifyRequest } from 'fastify';

export const MAX_BODY_DEPTH = 32;
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The Host header's name without its port, lower case. */
export function hostName(host: string | undefined): string {
  const value = (host ?? '').trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  return value.split(':')[0] ?? '';
}

// An absolute-form request line ("GET http://localhost:8080/__dev HTTP/1.1"), which any raw client
// may send and the router accepts: its scheme and authority, then the path. Backslashes end the
// authority too, as a URL parser would read them.
const ABSOLUTE_FORM = /^([a-z][a-z0-9+.-]*:\/\/)([^/\\?#]*)/i;

/** The authority that an absolute-form target names (it stands for the Host header), else undefined. */
function targetAuthority(url: string): string | undefined {
  return url.startsWith('/') ? undefined : ABSOLUTE_FORM.exec(url)?.[2];
}

/** The path and query of a request target in any form: absolute-form loses its scheme and authority. */
export function targetPath(url: string): string {
  if (url.startsWith('/')) return url;
  const absolute = ABSOLUTE_FORM.exec(url);
  if (!absolute) return url;
  const rest = url.slice(absolute[0].length);
  return rest.startsWith('/') || rest.startsWith('\\') ? rest : `/${rest}`;
}

/**
 * Loopback names only (no DNS rebinding), in the Host header and in an absolute-form target alike,
 * and no other origin or site behind the request.
 */
export function isSameOriginLoopback(request: FastifyRequest): boolean {
  const hostHeader = request.headers.host ?? '';
  const host = targetAuthority(request.url) ?? hostHeader;
  if (![host, hostHeader].every((name) => LOOPBACK_NAMES.includes(hostName(name)))) return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host.toLowerCase()}`) return false;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * The segments of a request target's path, whatever the form of the request line: percent-decoded
 * again and again (in any case), backslashes read as slashes, empty and "." segments dropped, ".."
 * kept.
 */
export function pathSegments(url: string): string[] {
  let path = targetPath(url).split(/[?#]/)[0] ?? '';
  for (let decoded = ''; decoded !== path; ) {
    decoded = path;
    path = path.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  return path
    .replace(/\\/g, '/')
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.');
}

/**
 * The path of a request target as guards should see it: its segments with ".." resolved, lower
 * case. Every spelling that the router, a proxy or a file lookup could take for a path gives that
 * path here.
 */
export function normalisedPath(url: string): string {
  const segments: string[] = [];
  for (const segment of pathSegments(url)) {
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

/** True when the JSON text nests arrays or objects deeper than max; scans without recursion. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      if (++depth > max) return true;
    } else if (c === ']' || c === '}') depth--;
  }
  return false;
}
