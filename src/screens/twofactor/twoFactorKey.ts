// The key checks the code display relies on: the device-key module fails on anything else, and the
// display would wait for a code that never comes.
const BASE32_KEY = /^[A-Z2-7]+$/;

/** RFC 4648 Base32 with case, blanks and "=" ignored, and at least one whole byte. */
export function isBase32Key(key: string): boolean {
  const clean = key.replace(/[\s=]/g, '').toUpperCase();
  return clean.length * 5 >= 8 && BASE32_KEY.test(clean);
}
