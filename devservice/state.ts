// The stand-in's memory: users, password hashes, devices with their keys and refresh tokens,
// two-factor keys, pictures and pending browser sign-ins by QR code. Other modules and plugins use these functions.
import { randomBytes, randomUUID } from 'node:crypto';
import type { DemoData, DemoUser, PasswordComplexity } from './demoData';
import { signatureNonce, verifyDeviceSignature } from './deviceKeys';
import { ServiceFailure } from './envelope';
import { type Attempt, createFailureLimit, TRUSTED_FOR_MS } from './failureLimit';
import { hashPassword, verifyPassword } from './passwords';
import { createQrSignIns } from './qrSignIns';
import { DEFAULT_TOKEN_LIFETIME_SECONDS } from './settings';
import {
  createTokenIssuer,
  RENEWAL_WINDOW_SECONDS,
  type SignedToken,
  type TokenClaims,
  type TokenIssuer,
} from './tokens';

export interface Device {
  deviceId: string;
  deviceName: string;
  /** Empty when no key is registered. */
  publicKey: string;
  /** Empty when none is outstanding; handed out only while a key is registered. */
  refreshToken: string;
  revoked: boolean;
  /** The last sign-in from it, by password or by a renewal with its key (ms; 0 for none). */
  signedInAt: number;
  /** Proofs already accepted (token ids, signature nonces, payloads) and until when each is kept (ms). */
  spent: Map<string, number>;
}

export interface User {
  id: number;
  userName: string;
  emailAddress: string;
  name: string;
  surname: string;
  surnameAtBirth: string;
  dateOfBirth: string;
  gender: string;
  isCitizen: boolean;
  nic: string;
  passportNumber: string;
  phoneNumber: string;
  twoFactorKey: string;
  isTwoFactorEnabled: boolean;
  shouldResetPassword: boolean;
  picture: { id: string; base64: string } | undefined;
  devices: Map<string, Device>;
  /** Raised by each change of password: sessions begun before it end, but the one that made it. */
  sessionGeneration: number;
  /** The session that made the last change of password. */
  keptSession: string;
}

export interface StateOptions {
  tokenSecret?: Uint8Array;
  tokenLifetimeSeconds?: number;
  now?: () => number;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const RENEWAL_WINDOW_MS = RENEWAL_WINDOW_SECONDS * 1000;
// Bounds on what a client can make the stand-in keep.
export const MAX_TEXT_LENGTH = 200;
export const MAX_DEVICES_PER_USER = 20;

/** A client's text the stand-in keeps: refused when longer than the bound. */
export function keptText(value: string, name: string): string {
  if (value.length <= MAX_TEXT_LENGTH) return value;
  throw new ServiceFailure(
    400,
    'Invalid request',
    `The field "${name}" is longer than ${MAX_TEXT_LENGTH} characters.`,
  );
}

function randomBase32(bytes: number): string {
  let bits = '';
  for (const byte of randomBytes(bytes)) bits += byte.toString(2).padStart(8, '0');
  return (bits.match(/.{1,5}/g) ?? []).map((group) => BASE32[parseInt(group.padEnd(5, '0'), 2)]).join('');
}

const newRefreshToken = () => randomBytes(32).toString('base64url');

/** Accepts a proof once; it is remembered until keptUntil, by which time it can no longer be used. */
function spend(device: Device, proof: string, keptUntil: number, now: number): boolean {
  for (const [old, until] of device.spent) if (until < now) device.spent.delete(old);
  if (device.spent.has(proof)) return false;
  device.spent.set(proof, keptUntil);
  return true;
}

async function userFrom(demo: DemoUser, passwordHashes: Map<number, string>): Promise<User> {
  passwordHashes.set(demo.id, await hashPassword(demo.password));
  return {
    id: demo.id,
    userName: demo.userName,
    emailAddress: demo.emailAddress,
    name: demo.name ?? '',
    surname: demo.surname ?? '',
    surnameAtBirth: demo.surnameAtBirth ?? '',
    dateOfBirth: demo.dateOfBirth ?? '',
    gender: demo.gender ?? '',
    isCitizen: demo.isCitizen ?? true,
    nic: demo.nic ?? '',
    passportNumber: demo.passportNumber ?? '',
    phoneNumber: demo.phoneNumber ?? '',
    twoFactorKey: demo.twoFactorKey || randomBase32(20),
    isTwoFactorEnabled: demo.isTwoFactorEnabled ?? false,
    shouldResetPassword: demo.shouldResetPassword ?? false,
    picture: demo.profilePicture ? { id: randomUUID(), base64: demo.profilePicture } : undefined,
    devices: new Map(),
    sessionGeneration: 0,
    keptSession: '',
  };
}

export async function createState(demo: DemoData, options: StateOptions = {}) {
  const now = options.now ?? Date.now;
  const passwordHashes = new Map<number, string>();
  const users = await Promise.all(demo.users.map((user) => userFrom(user, passwordHashes)));
  const passwordComplexity: PasswordComplexity = { ...demo.passwordComplexity };
  const qrSignIns = createQrSignIns(now);
  const failures = createFailureLimit(now);
  // An unknown user costs one hash check too, so the answer time does not tell who has an account.
  const unknownUserHash = hashPassword(randomBytes(16).toString('base64'));
  const tokens: TokenIssuer = createTokenIssuer(
    // A plain Uint8Array: jose refuses a Buffer made in another realm (jsdom tests).
    options.tokenSecret ?? new Uint8Array(randomBytes(32)),
    options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    now,
  );

  async function checkPassword(user: User, password: string): Promise<boolean> {
    const hash = passwordHashes.get(user.id);
    return hash !== undefined && (await verifyPassword(password, hash));
  }

  function device(user: User, deviceId: string): Device {
    let found = user.devices.get(deviceId);
    if (!found) {
      keptText(deviceId, 'deviceId');
      found = {
        deviceId,
        deviceName: '',
        publicKey: '',
        refreshToken: '',
        revoked: false,
        signedInAt: 0,
        spent: new Map(),
      };
      user.devices.set(deviceId, found);
      // The device least recently added goes first; its phone signs in again to come back.
      for (const id of user.devices.keys()) {
        if (user.devices.size <= MAX_DEVICES_PER_USER) break;
        user.devices.delete(id);
      }
    }
    return found;
  }

  return {
    now,
    tokens,
    qrSignIns,
    failures,
    passwordComplexity,
    users,

    /** Back to the demo data: passwords, profiles, pictures, devices and keys; open sign-ins dropped. */
    async reset(): Promise<void> {
      // Built aside first, so that requests during the hashing still see whole records.
      const hashes = new Map<number, string>();
      const fresh = await Promise.all(demo.users.map((user) => userFrom(user, hashes)));
      users.splice(0, users.length, ...fresh);
      passwordHashes.clear();
      for (const [id, hash] of hashes) passwordHashes.set(id, hash);
      Object.assign(passwordComplexity, demo.passwordComplexity);
      qrSignIns.clear();
      failures.clear();
    },

    getUser: (id: number) => users.find((user) => user.id === id),

    /** By user name or e-mail address, ignoring case. */
    findUser(userNameOrEmail: string): User | undefined {
      const wanted = userNameOrEmail.trim().toLowerCase();
      if (!wanted) return undefined;
      return users.find(
        (u) => u.userName.toLowerCase() === wanted || u.emailAddress.toLowerCase() === wanted,
      );
    },

    checkPassword,

    /**
     * A password try under the failure limit: refused unchecked while its row waits, else checked
     * (against a hash of nobody's for a name without an account) and counted unless right. The
     * caller ends the row once the whole sign-in has succeeded.
     */
    async tryPassword(
      attempt: Attempt,
      user: User | undefined,
      password: string,
    ): Promise<{ waitSeconds: number } | { right: boolean }> {
      const counted = failures.begin(attempt);
      if ('waitSeconds' in counted) return counted;
      const right = user
        ? await checkPassword(user, password)
        : await verifyPassword(password, await unknownUserHash).then(() => false);
      if (right) counted.right();
      return { right };
    },

    /** Where a try from the device counts: its own row while it signed in to the user lately. */
    fromDevice(user: User | undefined, deviceId: string): string {
      const found = user?.devices.get(deviceId);
      const trusted = found && !found.revoked && found.signedInAt > now() - TRUSTED_FOR_MS;
      return trusted ? `device:${deviceId}` : '';
    },

    /** The new password ends every session of the user but keptSession (the one that changed it). */
    async setPassword(user: User, password: string, keptSession = ''): Promise<void> {
      passwordHashes.set(user.id, await hashPassword(password));
      user.shouldResetPassword = false;
      user.sessionGeneration += 1;
      user.keptSession = keptSession;
    },

    /** The claims of a new session's tokens, for a sign-in from the device. */
    newSession: (user: User, deviceId: string): TokenClaims => ({
      userId: user.id,
      deviceId,
      sessionId: randomUUID(),
      generation: user.sessionGeneration,
    }),

    /** False once a change of password has ended the session. */
    sessionLive: (user: User, claims: TokenClaims) =>
      claims.generation === user.sessionGeneration || claims.sessionId === user.keptSession,

    twoFactorOf: (user: User) => ({ key: user.twoFactorKey, isTwoFactorEnabled: user.isTwoFactorEnabled }),

    device,
    findDevice: (user: User, deviceId: string) => user.devices.get(deviceId),

    /** A sign-in re-admits a revoked device and, only while a key is registered, gives a fresh refresh token. */
    signInDevice(user: User, deviceId: string): string {
      const found = device(user, deviceId);
      found.revoked = false;
      found.signedInAt = now();
      found.refreshToken = found.publicKey ? newRefreshToken() : '';
      return found.refreshToken;
    },

    /** Registers the device key and returns the fresh refresh token bound to it. */
    registerDeviceKey(user: User, deviceId: string, deviceName: string, publicKey: string): string {
      const found = device(user, deviceId);
      keptText(deviceName, 'deviceName');
      // Spent proofs stay: a new key must not make an already renewed token renewable again.
      Object.assign(found, { deviceName, publicKey, refreshToken: newRefreshToken(), revoked: false });
      return found.refreshToken;
    },

    withdrawDeviceKey(user: User, deviceId: string): void {
      const found = user.devices.get(deviceId);
      if (found) Object.assign(found, { publicKey: '', refreshToken: '' });
    },

    /** The service refuses the device from now on (until the next password sign-in from it). */
    revokeDevice(user: User, deviceId: string): void {
      Object.assign(device(user, deviceId), { publicKey: '', refreshToken: '', revoked: true });
    },

    /**
     * True for a valid signature of the device's refresh token by its registered key, once per
     * signature and once per expired token: the token's id is kept until it is past renewal.
     */
    acceptRefreshProof(found: Device, signature: string, expired: SignedToken): boolean {
      if (!found.publicKey || !found.refreshToken) return false;
      if (!verifyDeviceSignature(found.publicKey, signature, found.refreshToken)) return false;
      const nonce = signatureNonce(signature);
      if (nonce === undefined || found.spent.has(`r:${nonce}`)) return false;
      const pastRenewal = expired.expiresAt * 1000 + RENEWAL_WINDOW_MS;
      if (!spend(found, `t:${expired.id}`, pastRenewal, now())) return false;
      if (!spend(found, `r:${nonce}`, now() + RENEWAL_WINDOW_MS, now())) return false;
      // A renewal proves the device as a sign-in does.
      found.signedInAt = now();
      return true;
    },

    /** True once per payload validly signed by the device's registered key. */
    acceptPayloadProof(found: Device, signature: string, payload: string): boolean {
      if (!found.publicKey || !verifyDeviceSignature(found.publicKey, signature, payload)) return false;
      return spend(found, `p:${payload}`, now() + RENEWAL_WINDOW_MS, now());
    },

    setPicture(user: User, base64: string): string {
      user.picture = { id: randomUUID(), base64 };
      return user.picture.id;
    },
  };
}

export type ServiceState = Awaited<ReturnType<typeof createState>>;
