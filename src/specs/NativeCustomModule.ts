// The native form of CustomModule for a key that never leaves the phone's secure hardware (Android
// Keystore, iOS Secure Enclave). Codegen checks this interface; the Kotlin and Swift sides are built
// where the Android SDK and Xcode are. The app uses the WebCrypto module until then.
import { type TurboModule, TurboModuleRegistry } from 'react-native';

// `publicKey`, not `public`: generated C++, Java and Objective-C code cannot name a field `public`.
export type KeyPairResult = { success: boolean; publicKey: string };
export type DeletionResult = { success: boolean };
export type SignatureResult = { success: boolean; signature: string };

export interface Spec extends TurboModule {
  /** A fresh P-256 pair, replacing any old one; its public key as Base64 DER SubjectPublicKeyInfo. */
  generateKeys(): Promise<KeyPairResult>;
  deletePrivateKey(): Promise<DeletionResult>;
  keysExist(): Promise<boolean>;
  /** ECDSA with SHA-256 over the UTF-8 bytes of the text; Base64 of the DER signature. */
  createSignature(text: string): Promise<SignatureResult>;
  GenerateHashedCode(key: string, counter: string, digits: number): Promise<string>;
}

export default TurboModuleRegistry.get<Spec>('CustomModule');
