// Device public keys (Base64 DER SubjectPublicKeyInfo, ECDSA P-256) and their DER signatures.
import { createPublicKey, createVerify, type KeyObject } from 'node:crypto';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function importDevicePublicKey(text: string): KeyObject | undefined {
  if (!BASE64.test(text)) return undefined;
  try {
    const key = createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
    const details = key.asymmetricKeyDetails;
    return key.asymmetricKeyType === 'ec' && details?.namedCurve === 'prime256v1' ? key : undefined;
  } catch {
    return undefined;
  }
}

/** True when signature (Base64 DER ECDSA) is a SHA-256 signature of the UTF-8 text by the key. */
export function verifyDeviceSignature(publicKey: string, signature: string, text: string): boolean {
  const key = importDevicePublicKey(publicKey);
  if (!key || !BASE64.test(signature)) return false;
  try {
    const verifier = createVerify('SHA256');
    verifier.update(text, 'utf8');
    return verifier.verify({ key, dsaEncoding: 'der' }, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

/**
 * The r value of a DER ECDSA signature, as hex: a signature is accepted once, and r (unlike s)
 * cannot be altered without the private key, so it identifies the proof.
 */
export function signatureNonce(signature: string): string | undefined {
  const der = Buffer.from(signature, 'base64');
  if (der[0] !== 0x30 || der[2] !== 0x02) return undefined;
  const length = der[3] ?? 0;
  const r = der.subarray(4, 4 + length);
  return r.length === length && length > 0 ? r.toString('hex').replace(/^(00)+/, '') : undefined;
}
