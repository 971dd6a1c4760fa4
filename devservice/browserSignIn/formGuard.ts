// Forms of the browser sign-in pages: each browser gets an id in an HttpOnly cookie, and every form
// carries a token made from that id. A POST counts only from this origin with its browser's token,
// so another site cannot post the forms, and what one browser began cannot be finished in another.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const BROWSER_COOKIE = 'QuendixBrowser';
export const CSRF_FIELD = 'csrf';

export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export function createFormGuard(secret: Uint8Array = randomBytes(32)) {
  const tokenOf = (browserId: string) => createHmac('sha256', secret).update(browserId).digest('base64url');
  const isBrowserId = (id: string | undefined): id is string => id !== undefined && /^[\w-]{32}$/.test(id);

  return {
    /** The browser's id from its cookie; a new one is made and set on the reply when it has none. */
    browserId(request: FastifyRequest, reply: FastifyReply): string {
      const known = cookieOf(request, BROWSER_COOKIE);
      if (isBrowserId(known)) return known;
      const fresh = randomBytes(24).toString('base64url');
      reply.header('set-cookie', `${BROWSER_COOKIE}=${fresh}; Path=/; HttpOnly; SameSite=Lax`);
      return fresh;
    },

    /** The hidden field every form of this browser carries. */
    field: (browserId: string) => `<input type="hidden" name="${CSRF_FIELD}" value="${tokenOf(browserId)}">`,

    /**
     * The browser id behind a POST of these forms, or undefined when the POST comes from another
     * origin or site, or without this browser's token.
     */
    check(request: FastifyRequest, form: Record<string, unknown> | undefined): string | undefined {
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== `http://${request.headers.host ?? ''}`) return undefined;
      const site = request.headers['sec-fetch-site'];
      if (site !== undefined && site !== 'same-origin') return undefined;
      const browserId = cookieOf(request, BROWSER_COOKIE);
      const token = form?.[CSRF_FIELD];
      if (!isBrowserId(browserId) || typeof token !== 'string') return undefined;
      return sameText(token, tokenOf(browserId)) ? browserId : undefined;
    },
  };
}

export type FormGuard = ReturnType<typeof createFormGuard>;
