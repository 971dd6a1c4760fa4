/*
 * Tests the WebAuthn biometrics together with the web device keys, over an in-memory IndexedDB and
 * a mocked authenticator. The key pair and the credential id are kept separately, so the cases
 * follow when a credential is registered, reused, replaced or dropped as the pair changes. The
 * IndexedDB import comes first so that the global is there before the modules that use it load.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test, vi } from 'vitest';
import { createWebAuthnBiometrics } from './biometrics';
import { createWebDeviceKeys } from './customModule';
import { openWebDatabases } from './idb';

// The browser's authenticator is not in jsdom; the journeys use Chromium's virtual one.
function setUp(name: string) {
  // Each test passes its own database name, so no pair or credential of another test is found.
  const keys = createWebDeviceKeys(openWebDatabases(name));
  let made = 0;
  // Read at the time of each call, so a test can change the authenticator's behaviour after
  // setting up. Flags 0x05 are user present (0x01) plus user verified (0x04).
  const answer = { flags: 0x05 as number, refuse: undefined as Error | undefined };
  const create = vi.fn(async () => {
    if (answer.refuse) throw answer.refuse;
    // Ids count up from 1, so the bytes of an id tell which registration it came from.
    return { rawId: new Uint8Array([++made]).buffer } as unknown as Credential;
  });
  const get = vi.fn(async () => {
    if (answer.refuse) throw answer.refuse;
    // The shortest authenticator data: 32 bytes of hash, the flags byte at offset 32, and a 4-byte
    // counter.
    const authenticatorData = new Uint8Array(37);
    authenticatorData[32] = answer.flags;
    return { response: { authenticatorData: authenticatorData.buffer } } as unknown as Credential;
  });
  const biometrics = createWebAuthnBiometrics({
    keys: keys.biometricKeys,
    credential: keys.credential,
    credentials: { create, get },
    isPlatformAuthenticatorAvailable: async () => true,
    rpId: 'localhost',
  });
  const options = (mock: typeof create | typeof get, call = 0) =>
    (mock.mock.calls[call] as unknown as [CredentialCreationOptions & CredentialRequestOptions])[0].publicKey;
  // The credential id that the given prompt, counted from 0, asked the authenticator for.
  const allowed = (call = 0) => new Uint8Array(options(get, call)?.allowCredentials?.[0]?.id as ArrayBuffer);
  return { keys, biometrics, create, get, answer, options, allowed };
}

const refusal = () => Object.assign(new Error('The operation was not allowed.'), { name: 'NotAllowedError' });

describe('web biometrics over WebAuthn', () => {
  test('createKeys registers a user-verifying platform credential for the pair that CustomModule signs with', async () => {
    const { keys, biometrics, create, get, options, allowed } = setUp('bio-create');
    const { publicKey } = await biometrics.createKeys();
    expect(options(create)).toMatchObject({
      rp: { id: 'localhost' },
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
    });
    expect(await biometrics.biometricKeysExist()).toEqual({ keysExist: true });
    expect((await keys.customModule.createSignature('text')).success).toBe(true);
    // A P-256 public key as SPKI starts with the bytes 30 59, which Base64 writes as MF.
    expect(publicKey).toMatch(/^MF[A-Za-z0-9+/]+=*$/);

    expect(await biometrics.simplePrompt({ promptMessage: 'Confirm' })).toEqual({ success: true });
    // The prompt used the credential saved by createKeys instead of registering a second one.
    expect(create).toHaveBeenCalledOnce();
    expect(options(get)?.userVerification).toBe('required');
    expect(allowed()).toEqual(new Uint8Array([1]));
  });

  test('a refused registration makes no key pair', async () => {
    const { biometrics, answer } = setUp('bio-refused');
    // Registration comes before the key pair, so a refusal here has to stop createKeys before a
    // pair exists.
    answer.refuse = refusal();
    await expect(biometrics.createKeys()).rejects.toThrow('not allowed');
    expect(await biometrics.biometricKeysExist()).toEqual({ keysExist: false });
  });

  test('a pair made by GetPublicKey gets its credential at the first prompt; a new pair gets a new one', async () => {
    const { keys, biometrics, create, allowed } = setUp('bio-getpublickey');
    // This makes a pair with no credential: the first prompt registers id 1 and saves it, and the
    // second one loads it.
    await keys.customModule.generateKeys();
    expect(await biometrics.simplePrompt({ promptMessage: 'Confirm' })).toEqual({ success: true });
    expect(await biometrics.simplePrompt({ promptMessage: 'Confirm' })).toEqual({ success: true });
    expect(create).toHaveBeenCalledOnce();
    expect(allowed(1)).toEqual(new Uint8Array([1]));

    // A new pair forgets the old credential, so the third prompt finds none and registers id 2.
    await keys.customModule.generateKeys();
    await biometrics.simplePrompt({ promptMessage: 'Confirm' });
    expect(create).toHaveBeenCalledTimes(2);
    expect(allowed(2)).toEqual(new Uint8Array([2]));
  });

  // The first two rows make the authenticator throw; the last lets it answer, but 0x01 & 0x04 is
  // 0, so the answer must be turned down although the call succeeded.
  test.each([
    ['a cancel or refusal', (a: { refuse?: Error }) => (a.refuse = refusal())],
    [
      'a timeout',
      (a: { refuse?: Error }) => (a.refuse = Object.assign(new Error('t'), { name: 'AbortError' })),
    ],
    ['an answer without user verification', (a: { flags: number }) => (a.flags = 0x01)],
  ])('%s yields no success', async (_, arrange) => {
    const { biometrics, answer } = setUp(`bio-fail-${_}`);
    // Must come before arrange: with a refusal already in place, the registration itself would
    // fail and no prompt would be reached.
    await biometrics.createKeys();
    arrange(answer);
    expect((await biometrics.simplePrompt({ promptMessage: 'Confirm' })).success).toBe(false);
  });

  test('no prompt without a key pair; deleteKeys removes the pair', async () => {
    const { keys, biometrics, get } = setUp('bio-delete');
    expect((await biometrics.simplePrompt({ promptMessage: 'Confirm' })).success).toBe(false);
    await biometrics.createKeys();
    expect(await biometrics.deleteKeys()).toEqual({ keysDeleted: true });
    // The credential id has to go with the pair, or a later pair would be prompted for with the
    // old id.
    expect(await keys.credential.load()).toBeUndefined();
    expect(await biometrics.biometricKeysExist()).toEqual({ keysExist: false });
    expect((await biometrics.simplePrompt({ promptMessage: 'Confirm' })).success).toBe(false);
    // Both prompts ended at the check for a key pair, before the authenticator was asked.
    expect(get).not.toHaveBeenCalled();
  });
});
