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

/** A loopback Host (no DNS rebinding), and no other origin or site behind the request. */
export function isSameOriginLoopback(request: FastifyRequest): boolean {
  const host = request.headers.host ?? '';
  if (!LOOPBACK_NAMES.includes(hostName(host))) return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host.toLowerCase()}`) return false;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * The path part of a request URL as guards should see it: percent-decoded again and again (in any
 * case), backslashes read as slashes, empty and dot segments resolved, lower case. Every spelling
 * that the router, a proxy or a file lookup could take for a path gives that path here.
 */
export function normalisedPath(url: string): string {
  let path = url.split(/[?#]/)[0] ?? '';
  for (let decoded = ''; decoded !== path; ) {
    decoded = path;
    path = path.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '' && segment !== '.') segments.push(segment);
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
