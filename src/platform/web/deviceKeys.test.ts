/*
 * Signs with Node in the raw form, converts to DER and has Node verify the result.
 */
import { generateKeyPairSync, sign, verify } from 'node:crypto';
import { expect, test } from 'vitest';
import { rawSignatureToDer } from './deviceKeys';

test('raw r‖s converts to DER that Node accepts, short and high-bit halves included', () => {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const seen = { leadingZero: false, highBit: false };
  // A half starts with a zero byte in about 1 of 128 signatures, so the loop runs until both odd
  // shapes have turned up, or 5000 tries.
  for (let i = 0; i < 5000 && !(seen.leadingZero && seen.highBit); i++) {
    const data = Buffer.from(`message ${i}`);
    const raw = sign('sha256', data, { key: privateKey, dsaEncoding: 'ieee-p1363' });
    seen.leadingZero ||= raw[0] === 0 || raw[32] === 0;
    seen.highBit ||= (raw[0] ?? 0) >= 0x80;
    expect(verify('sha256', data, publicKey, Buffer.from(rawSignatureToDer(raw)))).toBe(true);
  }
  expect(seen).toEqual({ leadingZero: true, highBit: true });
});
