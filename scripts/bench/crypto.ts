// Device-key and code functions through the ports against the libraries and WebCrypto alone.
import { verify } from 'node:crypto';
import { HOTP, Secret } from 'otpauth';
import { GenerateHashedCode, GenerateSignature, GetPublicKey } from '../../src/native';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { compare } from './timing';
import type { BenchModule } from './types';

const KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const TEXT = 'refresh-token-or-payload-1700000000-Pin';

export const cryptoBench: BenchModule = {
  title: 'Device keys and codes',
  async run() {
    // The functions from src/native work through the installed platform, so this comes before the
    // first call to them.
    installPlatform(createMemoryPlatform().platform);
    // Both sides draw from this one counter, so no two calls compute the code for the same number.
    let counter = 0;
    const hotp = await compare(
      'HOTP code, 6 digits',
      { name: 'GenerateHashedCode', run: () => GenerateHashedCode(KEY, String(counter++), 6) },
      {
        name: 'otpauth',
        // The object is built anew and the key decoded on each call, as GenerateHashedCode also
        // starts from the Base32 text each time.
        run: async () =>
          new HOTP({ secret: Secret.fromBase32(KEY), digits: 6 }).generate({ counter: counter++ }),
      },
    );

    // The key is fetched once, outside the timed calls. It is the Base64 text of a DER-encoded
    // SPKI key, the form that verify is told to expect below.
    const publicKey = Buffer.from((await GetPublicKey()) ?? '', 'base64');
    const data = Buffer.from(TEXT);
    const bare = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'sign',
      'verify',
    ]);
    const ecdsa = { name: 'ECDSA', hash: 'SHA-256' };
    const signing = await compare(
      'ECDSA P-256 sign + verify',
      {
        name: 'GenerateSignature (DER, Base64)',
        // Node's verify expects an ECDSA signature in DER by default, which is what
        // GenerateSignature delivers in Base64. A missing signature becomes empty bytes and fails
        // the check.
        run: async () => {
          const signature = await GenerateSignature(TEXT);
          const spki = { key: publicKey, format: 'der', type: 'spki' } as const;
          if (!verify('sha256', data, spki, Buffer.from(signature ?? '', 'base64')))
            throw new Error('Bad signature');
        },
      },
      {
        name: 'bare WebCrypto',
        run: async () => {
          // WebCrypto returns the two raw numbers side by side instead of DER, so its own verify
          // checks them.
          const signature = await crypto.subtle.sign(ecdsa, bare.privateKey, data);
          if (!(await crypto.subtle.verify(ecdsa, bare.publicKey, signature, data)))
            throw new Error('Bad signature');
        },
      },
    );
    return [hotp, signing];
  },
};
