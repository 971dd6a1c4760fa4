// Signed access tokens (HS256 JWT) with a set lifetime.
import { errors, jwtVerify, SignJWT } from 'jose';

export interface TokenClaims {
  userId: number;
  deviceId: string;
  /** One per sign-in, kept by its renewals. */
  sessionId: string;
  /** The user's session generation at the sign-in (a change of password raises it). */
  generation: number;
}

/** What the renewal needs of a token: its id and when it expired (Unix seconds). */
export interface SignedToken extends TokenClaims {
  id: string;
  expiresAt: number;
}

/** How long after its expiry a token may still be renewed. */
export const RENEWAL_WINDOW_SECONDS = 30 * 24 * 60 * 60;

export type TokenCheck = { valid: true; claims: TokenClaims } | { valid: false; expired: boolean };

const ISSUER = 'quendix-devservice';
// Compact JWS and nothing else: the decoder would also take padding or other trailing junk.
const COMPACT_JWS = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export interface TokenIssuer {
  lifetimeSeconds: number;
  issue(claims: TokenClaims): Promise<string>;
  /** Checks signature and expiry. */
  check(token: string): Promise<TokenCheck>;
  /** Checks the signature, and an expiry within the renewal window: the renewal identifies the session by its expired token. */
  readSigned(token: string): Promise<SignedToken | undefined>;
}

// A token without an expiry or an id would be good for ever, or could be renewed again and again.
function claimsOf(payload: Record<string, unknown>): SignedToken | undefined {
  const userId = Number(payload.sub);
  const { did: deviceId, sid: sessionId, gen: generation, jti: id, exp: expiresAt } = payload;
  return Number.isInteger(userId) &&
    typeof deviceId === 'string' &&
    typeof sessionId === 'string' &&
    sessionId !== '' &&
    Number.isInteger(generation) &&
    typeof id === 'string' &&
    typeof expiresAt === 'number'
    ? { userId, deviceId, sessionId, generation: generation as number, id, expiresAt }
    : undefined;
}

const claimsOnly = ({ userId, deviceId, sessionId, generation }: TokenClaims): TokenClaims => ({
  userId,
  deviceId,
  sessionId,
  generation,
});

export function createTokenIssuer(
  secret: Uint8Array,
  lifetimeSeconds: number,
  now: () => number,
): TokenIssuer {
  const verify = (token: string) =>
    jwtVerify(token, secret, {
      issuer: ISSUER,
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'jti'],
      currentDate: new Date(now()),
    });
  return {
    lifetimeSeconds,
    issue({ userId, deviceId, sessionId, generation }) {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ did: deviceId, sid: sessionId, gen: generation })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + this.lifetimeSeconds)
        .setJti(crypto.randomUUID())
        .sign(secret);
    },
    async check(token) {
      if (!COMPACT_JWS.test(token)) return { valid: false, expired: false };
      try {
        const claims = claimsOf((await verify(token)).payload);
        return claims ? { valid: true, claims: claimsOnly(claims) } : { valid: false, expired: false };
      } catch (err) {
        return { valid: false, expired: err instanceof errors.JWTExpired };
      }
    },
    async readSigned(token) {
      if (!COMPACT_JWS.test(token)) return undefined;
      let claims: SignedToken | undefined;
      try {
        claims = claimsOf((await verify(token)).payload);
      } catch (err) {
        // jose checks the signature before the claims, so an expired token's payload is genuine.
        claims = err instanceof errors.JWTExpired ? claimsOf(err.payload) : undefined;
      }
      const tooOld = claims && now() / 1000 > claims.expiresAt + RENEWAL_WINDOW_SECONDS;
      return tooOld ? undefined : claims;
    },
  };
}
