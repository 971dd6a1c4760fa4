// Signed access tokens (HS256 JWT) with a set lifetime.
import { errors, jwtVerify, SignJWT } from 'jose';

export interface TokenClaims {
  userId: number;
  deviceId: string;
}

export type TokenCheck = { valid: true; claims: TokenClaims } | { valid: false; expired: boolean };

const ISSUER = 'quendix-devservice';

export interface TokenIssuer {
  lifetimeSeconds: number;
  issue(claims: TokenClaims): Promise<string>;
  /** Checks signature and expiry. */
  check(token: string): Promise<TokenCheck>;
  /** Checks the signature only: the renewal identifies the session by its expired token. */
  readSigned(token: string): Promise<TokenClaims | undefined>;
}

function claimsOf(payload: Record<string, unknown>): TokenClaims | undefined {
  const userId = Number(payload.sub);
  const deviceId = payload.did;
  return Number.isInteger(userId) && typeof deviceId === 'string' ? { userId, deviceId } : undefined;
}

export function createTokenIssuer(
  secret: Uint8Array,
  lifetimeSeconds: number,
  now: () => number,
): TokenIssuer {
  const verify = (token: string) =>
    jwtVerify(token, secret, { issuer: ISSUER, algorithms: ['HS256'], currentDate: new Date(now()) });
  return {
    lifetimeSeconds,
    issue: ({ userId, deviceId }) => {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ did: deviceId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + lifetimeSeconds)
        .setJti(crypto.randomUUID())
        .sign(secret);
    },
    async check(token) {
      try {
        const claims = claimsOf((await verify(token)).payload);
        return claims ? { valid: true, claims } : { valid: false, expired: false };
      } catch (err) {
        return { valid: false, expired: err instanceof errors.JWTExpired };
      }
    },
    async readSigned(token) {
      try {
        return claimsOf((await verify(token)).payload);
      } catch (err) {
        // jose checks the signature before the claims, so an expired token's payload is genuine.
        return err instanceof errors.JWTExpired ? claimsOf(err.payload) : undefined;
      }
    },
  };
}
