/*
 * Checks the web code generator against an independent calculation built on Node's crypto module.
 * The base32 helper turns raw key bytes into the text form hotp takes, while reference works from
 * the same raw bytes, so a mistake in decoding shows up as a wrong code. Random inputs come first,
 * then key switching, key lengths around the block size and chosen counters.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { hotp as standInHotp } from '../../../devservice/browserSignIn/hotp';
import { createMemoryPlatform } from '../memory';
import { hotp } from './hotp';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
function base32(bytes: Uint8Array): string {
  let bits = '';
  for (const byte of bytes) bits += byte.toString(2).padStart(8, '0');
  // The last chunk is filled with zero bits on the right and no padding characters are added: byte
  // 255 gives 11111 and 111, read as 31 and 28, so "74".
  return (bits.match(/.{1,5}/g) ?? [])
    .map((chunk) => BASE32[Number.parseInt(chunk.padEnd(5, '0'), 2)])
    .join('');
}

function reference(secret: Uint8Array, counter: bigint, digits: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(counter);
  const mac = createHmac('sha1', secret).update(message).digest();
  // The offset is 0 to 15, so the four bytes read from it end at byte 18 at the latest, inside the
  // 20-byte MAC.
  const offset = (mac[19] ?? 0) & 0x0f;
  return ((mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** digits).toString().padStart(digits, '0');
}

test('codes agree with Node’s HMAC-SHA1 for any key length (longer than a block too) and counter', async () => {
  await fc.assert(
    fc.asyncProperty(
      // Sizes up to the maximum: keys past the 64-byte block are hashed first, a path of their own.
      fc.uint8Array({ minLength: 1, maxLength: 100, size: 'max' }),
      fc.bigInt({ min: 0n, max: (1n << 64n) - 1n }),
      fc.integer({ min: 1, max: 10 }),
      async (secret, counter, digits) => {
        expect(await hotp(base32(secret), counter.toString(), digits)).toBe(
          reference(secret, counter, digits),
        );
      },
    ),
    { numRuns: 300 },
  );
});

test('switching between keys gives each key its own codes', async () => {
  const [a, b] = [new Uint8Array(20).fill(1), new Uint8Array(20).fill(2)];
  // The third round returns to the first key after the second has replaced it in hotp's one-entry
  // cache.
  for (const secret of [a, b, a]) expect(await hotp(base32(secret), '42', 6)).toBe(reference(secret, 42n, 6));
});

test.each([20, 63, 64, 65, 100])(
  'a %i-byte key: the app, the memory platform and the stand-in give Node’s HMAC-SHA1 codes',
  async (length) => {
    const secret = Uint8Array.from({ length }, (_, i) => (i * 37 + length) % 256);
    const { customModule } = createMemoryPlatform().platform;
    for (const counter of [0n, 29_000_000n, (1n << 53n) - 1n]) {
      for (const digits of [6, 8]) {
        const expected = reference(secret, counter, digits);
        expect(await hotp(base32(secret), counter.toString(), digits)).toBe(expected);
        expect(await customModule.GenerateHashedCode(base32(secret), counter.toString(), digits)).toBe(
          expected,
        );
        expect(standInHotp(Buffer.from(secret), Number(counter), digits)).toBe(expected);
      }
    }
  },
);

test.each([
  0n,
  1n,
  (1n << 32n) - 1n,
  1n << 32n,
  (1n << 32n) + 1n,
  999_999_999_999_999n,
  1_000_000_000_000_000n,
  (1n << 64n) - 1n,
])('counter %s, around the word and digit-count boundaries, gives Node’s code', async (counter) => {
  const secret = Uint8Array.from({ length: 20 }, (_, i) => i * 11 + 3);
  // Twenty characters force the BigInt path, while counters of up to 15 digits take the double
  // path in their short form.
  for (const text of [counter.toString(), counter.toString().padStart(20, '0')])
    expect(await hotp(base32(secret), text, 8)).toBe(reference(secret, counter, 8));
});
