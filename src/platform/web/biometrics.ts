// The biometric service in the browser: a WebAuthn platform authenticator verifies the user, while
// the device key pair itself stays the WebCrypto pair that CustomModule signs with.
import { APP_TITLE, type Biometrics } from '../types';
import type { BiometricKeys } from './deviceKeys';

/** Where the id of the WebAuthn credential made for the current key pair is kept. */
export interface CredentialHolder {
  load(): Promise<ArrayBuffer | undefined>;
  save(id: ArrayBuffer): Promise<void>;
}

export interface WebAuthnDeps {
  keys: BiometricKeys;
  credential: CredentialHolder;
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  isPlatformAuthenticatorAvailable(): Promise<boolean>;
  /** The relying party: the page's host. */
  rpId: string;
}

const PROMPT_TIMEOUT_MS = 60_000;
const ES256 = -7;
const RS256 = -257;
// Flags byte of the authenticator data: bit 2 says the user was verified (PIN, fingerprint, face).
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

const challenge = () => crypto.getRandomValues(new Uint8Array(32));
const describe = (err: unknown) => (err instanceof Error ? err.name : 'Error');

/** Registers a credential that requires user verification; gives its id. */
async function register(deps: WebAuthnDeps): Promise<ArrayBuffer> {
  const created = (await deps.credentials.create({
    publicKey: {
      rp: { id: deps.rpId, name: APP_TITLE },
      user: {
        id: crypto.getRandomValues(new Uint8Array(16)),
        name: `${APP_TITLE} device`,
        displayName: APP_TITLE,
      },
      challenge: challenge(),
      pubKeyCredParams: [
        { type: 'public-key', alg: ES256 },
        { type: 'public-key', alg: RS256 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      attestation: 'none',
      timeout: PROMPT_TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!created) throw new Error('No credential was made');
  return created.rawId;
}

function userVerified(assertion: PublicKeyCredential): boolean {
  const response = assertion.response as AuthenticatorAssertionResponse;
  const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (flags & USER_VERIFIED) !== 0;
}

export function createWebAuthnBiometrics(deps: WebAuthnDeps): Biometrics {
  return {
    async isSensorAvailable() {
      const available = await deps.isPlatformAuthenticatorAvailable();
      return available
        ? { available, biometryType: 'Biometrics' }
        : { available, error: 'No platform authenticator with user verification' };
    },

    async createKeys() {
      // The credential first, so a refused prompt leaves the device as it was.
      const id = await register(deps);
      const { publicKey } = await deps.keys.createKeys();
      // After the pair: a new pair forgets the credential of the old one.
      await deps.credential.save(id);
      return { publicKey };
    },

    biometricKeysExist: () => deps.keys.biometricKeysExist(),
    deleteKeys: () => deps.keys.deleteKeys(),

    async simplePrompt() {
      try {
        if (!(await deps.keys.biometricKeysExist()).keysExist)
          return { success: false, error: 'No key pair' };
        let id = await deps.credential.load();
        // A pair made by GetPublicKey has no credential yet.
        if (!id) {
          id = await register(deps);
          await deps.credential.save(id);
        }
        const assertion = (await deps.credentials.get({
          publicKey: {
            rpId: deps.rpId,
            challenge: challenge(),
            allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
            userVerification: 'required',
            timeout: PROMPT_TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        if (!assertion || !userVerified(assertion)) return { success: false, error: 'User not verified' };
        return { success: true };
      } catch (err) {
        // A cancel, a timeout and a refusal all arrive here (NotAllowedError, AbortError...).
        return { success: false, error: describe(err) };
      }
    },
  };
}

/** The adapter over this page's navigator. */
export function createBrowserBiometrics(keys: BiometricKeys, credential: CredentialHolder): Biometrics {
  return createWebAuthnBiometrics({
    keys,
    credential,
    credentials: navigator.credentials,
    isPlatformAuthenticatorAvailable: async () =>
      typeof PublicKeyCredential !== 'undefined' &&
      (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()),
    rpId: location.hostname,
  });
}
