// HOTP (RFC 4226) over WebCrypto HMAC-SHA1; runs in browsers and in Node.
const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const MAX_DIGITS = 10; // the truncated value has 31 bits, so more digits add only zeros

/** RFC 4648 Base32; case, spaces and padding are ignored. Throws on any other character. */
export function decodeBase32(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = BASE32_ALPHABET.indexOf(char);
    if (value < 0) throw new Error('Key is not Base32');
    buffer = ((buffer << 5) | value) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return new Uint8Array(bytes);
}

function counterBytes(counter: string): Uint8Array<ArrayBuffer> {
  if (!/^\d+$/.test(counter)) throw new Error('Counter is not a decimal number');
  const value = BigInt(counter);
  if (value >= 1n << 64n) throw new Error('Counter is out of range');
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, value);
  return bytes;
}

/** The code for a Base32 key, a decimal counter text and a digit count, zero-padded. Throws on bad input. */
export async function hotp(key: string, counter: string, digits: number): Promise<string> {
  if (!Number.isInteger(digits) || digits < 1 || digits > MAX_DIGITS) throw new Error('Bad digit count');
  const secret = decodeBase32(key);
  if (secret.length === 0) throw new Error('Empty key');
  const message = counterBytes(counter);
  const hmacKey = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, message));
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const binary = new DataView(mac.buffer).getUint32(offset) & 0x7fffffff;
  return (binary % 10 ** digits).toString().padStart(digits, '0');
}
