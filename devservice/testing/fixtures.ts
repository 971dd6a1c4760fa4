// Shared by the stand-in's and the client's tests: a small demo set and a device key made in Node.
import { generateKeyPairSync, sign } from 'node:crypto';
import type { DemoData } from '../demoData';

export const TEST_PASSWORD = 'Secret#2026';

/**
 * alice has two-factor sign-in on with a fixed key, so a test can compute her codes; bob sets
 * neither, so userFrom leaves it off and gives him a random key.
 */
export const testDemoData: DemoData = {
  passwordComplexity: {
    requireDigit: true,
    requireLowercase: true,
    requireNonAlphanumeric: true,
    requireUppercase: true,
    requiredLength: 8,
  },
  users: [
    {
      id: 1,
      userName: 'alice',
      emailAddress: 'alice@test.example',
      password: TEST_PASSWORD,
      name: 'Alice',
      surname: 'Andersen',
      twoFactorKey: 'JBSWY3DPEHPK3PXP',
      isTwoFactorEnabled: true,
    },
    {
      id: 2,
      userName: 'bob',
      emailAddress: 'bob@test.example',
      password: TEST_PASSWORD,
      name: 'Bob',
      surname: 'B',
    },
  ],
};

/**
 * Makes a new P-256 pair on every call; the private key stays inside the closure, so a signature
 * must come from the same returned object as the public key.
 */
export function nodeDeviceKey() {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    // SHA-256 with a DER-encoded signature, in base64 like the public key.
    sign: (text: string) =>
      sign('sha256', Buffer.from(text), { key: privateKey, dsaEncoding: 'der' }).toString('base64'),
  };
}
