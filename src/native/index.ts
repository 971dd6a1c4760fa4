// The device-key functions over CustomModule. None lets a failure reach its caller.
import { logQuietly, platformCustomModule } from '../platform';

const LOG_TITLE = 'Device Key Module';

/** Makes the device key pair and gives its public key text, or absent on failure. */
export async function GetPublicKey(): Promise<string | undefined> {
  try {
    const answer = await platformCustomModule().generateKeys();
    return answer.success && answer.public ? answer.public : undefined;
  } catch {
    return undefined;
  }
}

export async function DeleteKey(): Promise<boolean> {
  try {
    const answer = await platformCustomModule().deletePrivateKey();
    if (answer.success) return true;
  } catch {}
  logFailure('Key pair could not be deleted.');
  return false;
}

/** Signs the text with the private key; absent on failure (an empty signature is one). */
export async function GenerateSignature(text: string): Promise<string | undefined> {
  try {
    const answer = await platformCustomModule().createSignature(text);
    if (answer.success && answer.signature) return answer.signature;
  } catch {}
  logFailure('Signature could not be made.');
  return undefined;
}

/** The authenticator code, always `digits` characters long; empty on failure. */
export async function GenerateHashedCode(key: string, counter: string, digits: number): Promise<string> {
  try {
    const code = await platformCustomModule().GenerateHashedCode(key, counter, digits);
    // A module may hand back the bare number; its leading zeros belong to the code.
    return typeof code === 'string' && /^\d+$/.test(code) ? code.padStart(digits, '0') : '';
  } catch {
    return '';
  }
}

// Only a fixed text: the arguments may be tokens or payloads.
const logFailure = (text: string) => logQuietly(LOG_TITLE, text);
