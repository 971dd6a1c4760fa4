import { createHmac, timingSafeEqual } from 'node:crypto';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const CODE_STEP_SECONDS = 60;
export const CODE_DIGITS = 6;
/** Steps accepted either side of the server's own, for clock drift between phone and server. */
export const DRIFT_STEPS = 1;

/** RFC 4648 Base32; case, spaces and padding ignored. Absent for any other character. */
export function decodeBase32(text: string): Buffer | undefined {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = BASE32.indexOf(char);
    if (index < 0) return undefined;
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
      value &= (1 << bits) - 1;
    }
  }
  return Buffer.from(bytes);
}

/** RFC 4226 HOTP: HMAC-SHA1 over the 8-byte big-endian counter, dynamic truncation, zero-padded. */
export function hotp(key: Buffer, counter: number, digits = CODE_DIGITS): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export function timeStepCount(nowMs: number): number {
  return Math.floor(Math.floor(nowMs / 1000) / CODE_STEP_SECONDS);
}

/**
 * The step whose code `code` is, within the drift window around `nowMs`, if it is later than
 * `lastUsedStep` (so each code is usable once); absent otherwise.
 */
export function matchCodeStep(
  base32Key: string,
  code: string,
  nowMs: number,
  lastUsedStep = Number.NEGATIVE_INFINITY,
): number | undefined {
  const key = decodeBase32(base32Key);
  if (!key || key.length === 0 || !/^\d{6}$/.test(code)) return undefined;
  const current = timeStepCount(nowMs);
  let matched: number | undefined;
  // Every candidate is computed and compared, so timing does not tell which step matched.
  for (let step = current - DRIFT_STEPS; step <= current + DRIFT_STEPS; step++) {
    const same = timingSafeEqual(Buffer.from(hotp(key, step)), Buffer.from(code));
    if (same && step > lastUsedStep && matched === undefined) matched = step;
  }
  return matched;
}
