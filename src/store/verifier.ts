// Salted PBKDF2-HMAC-SHA256 verifiers: pbkdf2-sha256$<iterations>$<salt base64>$<digest base64>.
import { base64ToBytes, bytesToBase64 } from '../platform/base64';

export const DEFAULT_VERIFIER_ITERATIONS = 600_000;
const PREFIX = 'pbkdf2-sha256';
/**
 * Applies to new verifiers only; decoding accepts a salt of any length above zero.
 */
const SALT_BYTES = 16;
/**
 * Decoding demands exactly this length, so a change here would make verifiers already stored match
 * nothing.
 */
const DIGEST_BYTES = 32;
// A corrupted count must not hang the app for minutes.
const MAX_ITERATIONS = 10_000_000;

let iterations = DEFAULT_VERIFIER_ITERATIONS;

/** For tests: the count used by new verifiers. Matching always uses the count inside the verifier. */
export function setVerifierIterations(count: number): void {
  // These are the limits decodeVerifier applies; a count outside them would give verifiers that
  // never match.
  if (!Number.isInteger(count) || count < 1 || count > MAX_ITERATIONS) throw new Error('Bad iteration count');
  iterations = count;
}

async function digest(value: string, salt: Uint8Array<ArrayBuffer>, count: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(value), 'PBKDF2', false, [
    'deriveBits',
  ]);
  // The length is given in bits: 32 bytes * 8 = 256.
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: count },
    key,
    DIGEST_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/**
 * The new salt makes the result differ on each call even for the same value, so compare through
 * matchVerifier, not as texts.
 */
export async function makeVerifier(value: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const count = iterations;
  // Base64 has no "$", so splitting at it gives back exactly four parts.
  return [PREFIX, count, bytesToBase64(salt), bytesToBase64(await digest(value, salt, count))].join('$');
}

function decodeVerifier(verifier: string) {
  const [prefix, countText, saltText, digestText, ...rest] = verifier.split('$');
  if (prefix !== PREFIX || rest.length > 0 || !countText || !saltText || !digestText) return undefined;
  // Number alone would also accept forms such as 1e3 or 0x10.
  if (!/^\d+$/.test(countText)) return undefined;
  const count = Number(countText);
  // Refused before any derivation starts, so a huge count costs no time.
  if (count < 1 || count > MAX_ITERATIONS) return undefined;
  try {
    const salt = base64ToBytes(saltText);
    const expected = base64ToBytes(digestText);
    return expected.length === DIGEST_BYTES && salt.length > 0 ? { count, salt, expected } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Collects the differing bits of all byte pairs and tests them only at the end, so the loop does
 * not stop at the first difference. For example, 5 ^ 4 = 1 keeps the result nonzero whatever
 * follows.
 */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** False for a verifier that cannot be decoded. Throws only if WebCrypto fails. */
export async function matchVerifier(verifier: string, value: string): Promise<boolean> {
  const decoded = decodeVerifier(verifier);
  if (!decoded) return false;
  return equalInConstantTime(await digest(value, decoded.salt, decoded.count), decoded.expected);
}
