// The stand-in's memory: users, password hashes, devices with their keys and refresh tokens,
// two-factor keys, pictures and pending browser sign-ins. Other modules and plugins use these functions.
import { randomBytes, randomUUID } from 'node:crypto';
import type { DemoData, DemoUser, PasswordComplexity } from './demoData';
import { signatureNonce, verifyDeviceSignature } from './deviceKeys';
import { hashPassword, verifyPassword } from './passwords';
import { createTokenIssuer, type TokenIssuer } from './tokens';

export interface Device {
  deviceId: string;
  deviceName: string;
  /** Empty when no key is registered. */
  publicKey: string;
  /** Empty when none is outstanding; handed out only while a key is registered. */
  refreshToken: string;
  revoked: boolean;
  /** Proofs already accepted (signature nonces and payloads), so none is accepted twice. */
  spent: Set<string>;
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
}

export interface BrowserSignIn {
  browserCID: string;
  browserName: string;
  userId: number;
  createdAt: number;
  /** The page that showed the code is still waiting. */
  connected: boolean;
  status: 'pending' | 'approved';
  method?: string;
}

export interface StateOptions {
  tokenSecret?: Uint8Array;
  tokenLifetimeSeconds?: number;
  now?: () => number;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const MAX_SPENT = 1000;
export const BROWSER_SIGN_IN_LIFETIME_MS = 5 * 60 * 1000;

function randomBase32(bytes: number): string {
  let bits = '';
  for (const byte of randomBytes(bytes)) bits += byte.toString(2).padStart(8, '0');
  return (bits.match(/.{1,5}/g) ?? []).map((group) => BASE32[parseInt(group.padEnd(5, '0'), 2)]).join('');
}

const newRefreshToken = () => randomBytes(32).toString('base64url');

function spend(device: Device, proof: string): boolean {
  if (device.spent.has(proof)) return false;
  if (device.spent.size >= MAX_SPENT) device.spent.clear();
  device.spent.add(proof);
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
  };
}

export async function createState(demo: DemoData, options: StateOptions = {}) {
  const now = options.now ?? Date.now;
  const passwordHashes = new Map<number, string>();
  const users = await Promise.all(demo.users.map((user) => userFrom(user, passwordHashes)));
  const browserSignIns = new Map<string, BrowserSignIn>();
  const browserListeners = new Set<(signIn: BrowserSignIn) => void>();
  const tokens: TokenIssuer = createTokenIssuer(
    // A plain Uint8Array: jose refuses a Buffer made in another realm (jsdom tests).
    options.tokenSecret ?? new Uint8Array(randomBytes(32)),
    options.tokenLifetimeSeconds ?? 300,
    now,
  );

  function device(user: User, deviceId: string): Device {
    let found = user.devices.get(deviceId);
    if (!found) {
      found = { deviceId, deviceName: '', publicKey: '', refreshToken: '', revoked: false, spent: new Set() };
      user.devices.set(deviceId, found);
    }
    return found;
  }

  return {
    now,
    tokens,
    passwordComplexity: { ...demo.passwordComplexity } as PasswordComplexity,
    users,

    getUser: (id: number) => users.find((user) => user.id === id),

    /** By user name or e-mail address, ignoring case. */
    findUser(userNameOrEmail: string): User | undefined {
      const wanted = userNameOrEmail.trim().toLowerCase();
      if (!wanted) return undefined;
      return users.find(
        (u) => u.userName.toLowerCase() === wanted || u.emailAddress.toLowerCase() === wanted,
      );
    },

    async checkPassword(user: User, password: string): Promise<boolean> {
      const hash = passwordHashes.get(user.id);
      return hash !== undefined && (await verifyPassword(password, hash));
    },

    async setPassword(user: User, password: string): Promise<void> {
      passwordHashes.set(user.id, await hashPassword(password));
      user.shouldResetPassword = false;
    },

    twoFactorOf: (user: User) => ({ key: user.twoFactorKey, isTwoFactorEnabled: user.isTwoFactorEnabled }),

    device,
    findDevice: (user: User, deviceId: string) => user.devices.get(deviceId),

    /** A sign-in re-admits a revoked device and, only while a key is registered, gives a fresh refresh token. */
    signInDevice(user: User, deviceId: string): string {
      const found = device(user, deviceId);
      found.revoked = false;
      found.refreshToken = found.publicKey ? newRefreshToken() : '';
      return found.refreshToken;
    },

    /** Registers the device key and returns the fresh refresh token bound to it. */
    registerDeviceKey(user: User, deviceId: string, deviceName: string, publicKey: string): string {
      const found = device(user, deviceId);
      Object.assign(found, { deviceName, publicKey, refreshToken: newRefreshToken(), revoked: false });
      found.spent.clear();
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

    /** True once per valid signature of the device's refresh token by its registered key. */
    acceptRefreshProof(found: Device, signature: string): boolean {
      if (!found.publicKey || !found.refreshToken) return false;
      if (!verifyDeviceSignature(found.publicKey, signature, found.refreshToken)) return false;
      const nonce = signatureNonce(signature);
      return nonce !== undefined && spend(found, `r:${nonce}`);
    },

    /** True once per payload validly signed by the device's registered key. */
    acceptPayloadProof(found: Device, signature: string, payload: string): boolean {
      if (!found.publicKey || !verifyDeviceSignature(found.publicKey, signature, payload)) return false;
      return spend(found, `p:${payload}`);
    },

    setPicture(user: User, base64: string): string {
      user.picture = { id: randomUUID(), base64 };
      return user.picture.id;
    },

    /** A browser waits for the user's phone to approve it; the QR code carries the returned id. */
    openBrowserSignIn(user: User, browserName: string): BrowserSignIn {
      const signIn: BrowserSignIn = {
        browserCID: randomUUID(),
        browserName,
        userId: user.id,
        createdAt: now(),
        connected: true,
        status: 'pending',
      };
      browserSignIns.set(signIn.browserCID, signIn);
      return signIn;
    },

    getBrowserSignIn(browserCID: string): BrowserSignIn | undefined {
      const signIn = browserSignIns.get(browserCID);
      if (signIn && now() - signIn.createdAt > BROWSER_SIGN_IN_LIFETIME_MS) {
        browserSignIns.delete(browserCID);
        return undefined;
      }
      return signIn;
    },

    closeBrowserSignIn(browserCID: string): void {
      browserSignIns.delete(browserCID);
    },

    approveBrowserSignIn(signIn: BrowserSignIn, method: string): void {
      signIn.status = 'approved';
      signIn.method = method;
      for (const listener of browserListeners) listener(signIn);
    },

    /** Called whenever a phone approves a browser sign-in. */
    onBrowserSignInApproved(listener: (signIn: BrowserSignIn) => void): () => void {
      browserListeners.add(listener);
      return () => browserListeners.delete(listener);
    },
  };
}

export type ServiceState = Awaited<ReturnType<typeof createState>>;
