// The page's mark of a browser that signed in: a signed cookie with the accounts it signed in to and
// when, bound to the browser's id. The failure limit counts such a browser on a row of its own for
// that account, so that strangers' failures do not hold its owner back.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { TRUSTED_FOR_MS } from '../failureLimit';
import { cookieOf } from './formGuard';

export const TRUST_COOKIE = 'QuendixTrusted';
export const MAX_TRUSTED_ACCOUNTS = 5;

interface Entry {
  userId: number;
  signedInAt: number;
}

export function createTrustCookie(secret: Uint8Array = randomBytes(32)) {
  const mac = (browserId: string, { userId, signedInAt }: Entry) =>
    createHmac('sha256', secret).update(`${browserId}.${userId}.${signedInAt}`).digest('base64url');
  const text = (browserId: string, entry: Entry) =>
    `${entry.userId}.${entry.signedInAt}.${mac(browserId, entry)}`;

  /** The cookie's entries that this browser was given and that are recent, newest first. */
  function entries(request: FastifyRequest, browserId: string, now: number): Entry[] {
    const found: Entry[] = [];
    for (const part of (cookieOf(request, TRUST_COOKIE) ?? '').split('~').slice(0, MAX_TRUSTED_ACCOUNTS)) {
      const match = /^(\d{1,15})\.(\d{1,15})\.([\w-]{43})$/.exec(part);
      if (!match) continue;
      const entry = { userId: Number(match[1]), signedInAt: Number(match[2]) };
      const given = Buffer.from(match[3] ?? '');
      if (!timingSafeEqual(given, Buffer.from(mac(browserId, entry)))) continue;
      if (entry.signedInAt > now - TRUSTED_FOR_MS && entry.signedInAt <= now) found.push(entry);
    }
    return found;
  }

  return {
    /** True when this browser signed in to the user in the last 30 days. */
    trusts: (request: FastifyRequest, browserId: string, userId: number, now: number) =>
      entries(request, browserId, now).some((entry) => entry.userId === userId),

    /** The Set-Cookie value after a sign-in: this account renewed first, a few others kept. */
    signedIn(request: FastifyRequest, browserId: string, userId: number, now: number): string {
      const others = entries(request, browserId, now).filter((entry) => entry.userId !== userId);
      const kept = [{ userId, signedInAt: now }, ...others].slice(0, MAX_TRUSTED_ACCOUNTS);
      const value = kept.map((entry) => text(browserId, entry)).join('~');
      return `${TRUST_COOKIE}=${value}; Path=/Account; Max-Age=${TRUSTED_FOR_MS / 1000}; HttpOnly; SameSite=Lax`;
    },
  };
}
