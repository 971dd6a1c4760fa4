// HOTP (RFC 4226) over HMAC-SHA1; runs in browsers and in Node.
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

// HMAC-SHA1 in plain code: WebCrypto answers each code on another thread, which costs far more than
// the two SHA-1 blocks a code needs once the key's pads are hashed.
const BLOCK_BYTES = 64;
const INITIAL_STATE = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
const words = new Int32Array(80);

/** One SHA-1 compression of the 16 words in `words` into `state`. */
function compress(state: Int32Array): void {
  const w = words;
  for (let t = 16; t < 80; t++) {
    const x = (w[t - 3] as number) ^ (w[t - 8] as number) ^ (w[t - 14] as number) ^ (w[t - 16] as number);
    w[t] = (x << 1) | (x >>> 31);
  }
  let a = state[0] as number;
  let b = state[1] as number;
  let c = state[2] as number;
  let d = state[3] as number;
  let e = state[4] as number;
  // Four loops, one per round function: no branch inside the hot loop.
  for (let t = 0; t < 20; t++) {
    const next = (((a << 5) | (a >>> 27)) + ((b & c) | (~b & d)) + 0x5a827999 + e + (w[t] as number)) | 0;
    e = d;
    d = c;
    c = (b << 30) | (b >>> 2);
    b = a;
    a = next;
  }
  for (let t = 20; t < 40; t++) {
    const next = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + 0x6ed9eba1 + e + (w[t] as number)) | 0;
    e = d;
    d = c;
    c = (b << 30) | (b >>> 2);
    b = a;
    a = next;
  }
  for (let t = 40; t < 60; t++) {
    const next =
      (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + 0x8f1bbcdc + e + (w[t] as number)) | 0;
    e = d;
    d = c;
    c = (b << 30) | (b >>> 2);
    b = a;
    a = next;
  }
  for (let t = 60; t < 80; t++) {
    const next = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + 0xca62c1d6 + e + (w[t] as number)) | 0;
    e = d;
    d = c;
    c = (b << 30) | (b >>> 2);
    b = a;
    a = next;
  }
  state[0] = ((state[0] as number) + a) | 0;
  state[1] = ((state[1] as number) + b) | 0;
  state[2] = ((state[2] as number) + c) | 0;
  state[3] = ((state[3] as number) + d) | 0;
  state[4] = ((state[4] as number) + e) | 0;
}

/** Loads 64 bytes (zero beyond the end of `bytes`) at `offset` into `words`, big-endian. */
function loadBlock(bytes: Uint8Array, offset: number): void {
  for (let i = 0; i < 16; i++) {
    const at = offset + i * 4;
    words[i] =
      ((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0);
  }
}

/** SHA-1 of a whole message: only for HMAC keys longer than a block. */
function sha1(message: Uint8Array): Uint8Array {
  const length = Math.ceil((message.length + 9) / BLOCK_BYTES) * BLOCK_BYTES;
  const padded = new Uint8Array(length);
  padded.set(message);
  padded[message.length] = 0x80;
  new DataView(padded.buffer).setUint32(length - 4, message.length * 8);
  const state = Int32Array.from(INITIAL_STATE);
  for (let offset = 0; offset < length; offset += BLOCK_BYTES) {
    loadBlock(padded, offset);
    compress(state);
  }
  return stateBytes(state);
}

function stateBytes(state: Int32Array): Uint8Array {
  const bytes = new Uint8Array(20);
  const view = new DataView(bytes.buffer);
  for (const [i, word] of state.entries()) view.setInt32(i * 4, word);
  return bytes;
}

interface PreparedKey {
  key: string;
  /** SHA-1 states after the key's inner and outer pad blocks. */
  inner: Int32Array;
  outer: Int32Array;
}

function prepare(key: string): PreparedKey {
  let secret: Uint8Array = decodeBase32(key);
  if (secret.length === 0) throw new Error('Empty key');
  if (secret.length > BLOCK_BYTES) secret = sha1(secret);
  const padState = (pad: number) => {
    const block = new Uint8Array(BLOCK_BYTES).map((_, i) => (secret[i] ?? 0) ^ pad);
    loadBlock(block, 0);
    const state = Int32Array.from(INITIAL_STATE);
    compress(state);
    return state;
  };
  return { key, inner: padState(0x36), outer: padState(0x5c) };
}

// The screen asks for one key's codes, minute after minute: its pads are hashed once.
let lastKey: PreparedKey | undefined;
// Reused for every code: a code allocates nothing but its text.
const innerState = new Int32Array(5);
const macState = new Int32Array(5);

/** HMAC-SHA1 of the 8-byte counter into `macState`: the 5 words of the MAC. */
function macOfCounter(prepared: PreparedKey, high: number, low: number): Int32Array {
  innerState.set(prepared.inner);
  words.fill(0, 0, 16);
  words[0] = high;
  words[1] = low;
  words[2] = 0x80000000;
  words[15] = (BLOCK_BYTES + 8) * 8;
  compress(innerState);
  macState.set(prepared.outer);
  words.fill(0, 0, 16);
  words.set(innerState, 0);
  words[5] = 0x80000000;
  words[15] = (BLOCK_BYTES + 20) * 8;
  compress(macState);
  return macState;
}

const DECIMAL = /^\d+$/;
const TWO_32 = 2 ** 32;

function counterWords(counter: string): [number, number] {
  if (!DECIMAL.test(counter)) throw new Error('Counter is not a decimal number');
  // Up to 15 digits the value is an exact double; longer ones go through BigInt.
  if (counter.length <= 15) {
    const value = Number(counter);
    return [Math.floor(value / TWO_32) | 0, (value % TWO_32) | 0];
  }
  const value = BigInt(counter);
  if (value >= 1n << 64n) throw new Error('Counter is out of range');
  return [Number(value >> 32n) | 0, Number(value & 0xffffffffn) | 0];
}

/** The big-endian 32 bits of the MAC that start at byte `offset` (0–15). */
function macWordAt(mac: Int32Array, offset: number): number {
  const index = offset >> 2;
  const shift = (offset & 3) * 8;
  const first = mac[index] as number;
  if (shift === 0) return first >>> 0;
  return ((first << shift) | ((mac[index + 1] as number) >>> (32 - shift))) >>> 0;
}

/** The code for a Base32 key, a decimal counter text and a digit count, zero-padded. Throws on bad input. */
export async function hotp(key: string, counter: string, digits: number): Promise<string> {
  if (!Number.isInteger(digits) || digits < 1 || digits > MAX_DIGITS) throw new Error('Bad digit count');
  const [high, low] = counterWords(counter);
  if (lastKey?.key !== key) lastKey = prepare(key);
  const mac = macOfCounter(lastKey, high, low);
  const binary = macWordAt(mac, (mac[4] as number) & 0x0f) & 0x7fffffff;
  return (binary % 10 ** digits).toString().padStart(digits, '0');
}
