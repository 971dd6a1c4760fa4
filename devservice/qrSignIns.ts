// Pending browser sign-ins by QR code: a browser page opens one and shows its id; a phone validates
// it (which binds it to that user and device) and then verifies it with a signed proof.
import { randomBytes } from 'node:crypto';
import type { User } from './state';

export const QR_LIFETIME_MS = 120_000;
/** The page counts as waiting while it asked within this time. */
export const WAITING_WINDOW_MS = 5_000;
// Forgotten after this, approved or not; a page picks its approval up within a few seconds.
const KEPT_MS = 10 * 60_000;
// Pages that open codes without end make room by the oldest, so memory stays bounded.
const MAX_KEPT = 1000;

export const QR_MESSAGES = {
  unknown: 'This QR code is not valid or has expired. Show a new code in the browser.',
  used: 'This QR code has already been used.',
  otherDevice: 'This QR code is being used by another device.',
  notWaiting: 'The browser is no longer waiting for this sign-in. Show a new code in the browser.',
} as const;

export interface QrSignIn {
  browserCID: string;
  browserName: string;
  /** Known only to the page that opened it (its cookie), so that a photo of the code cannot collect the sign-in. */
  waiter: string;
  createdAt: number;
  lastAsked: number;
  boundTo?: { userId: number; deviceId: string };
  approved?: { user: User; method: string };
}

export interface QrValidation {
  isValid: boolean;
  isConnected: boolean;
  responseMessage: string;
}

const newId = () => randomBytes(16).toString('base64url');

export function createQrSignIns(now: () => number) {
  const byId = new Map<string, QrSignIn>();
  const byWaiter = new Map<string, QrSignIn>();

  const forget = (signIn: QrSignIn) => {
    byId.delete(signIn.browserCID);
    byWaiter.delete(signIn.waiter);
  };
  const expired = (signIn: QrSignIn) => now() - signIn.createdAt >= QR_LIFETIME_MS;
  const usable = (id: unknown) => {
    const signIn = typeof id === 'string' ? byId.get(id) : undefined;
    return signIn && !expired(signIn) ? signIn : undefined;
  };

  return {
    /** Every code dropped (a reset of the demo data). */
    clear(): void {
      byId.clear();
      byWaiter.clear();
    },

    /** A new code for a page; the page's previous one, if any, is dropped. */
    open(browserName: string, previousWaiter = ''): QrSignIn {
      for (const old of byId.values()) if (now() - old.createdAt >= KEPT_MS) forget(old);
      const oldest = byId.values().next().value;
      if (oldest && byId.size >= MAX_KEPT) forget(oldest);
      const previous = byWaiter.get(previousWaiter);
      if (previous) forget(previous);
      const signIn = {
        browserCID: newId(),
        browserName,
        waiter: newId(),
        createdAt: now(),
        lastAsked: now(),
      };
      byId.set(signIn.browserCID, signIn);
      byWaiter.set(signIn.waiter, signIn);
      return signIn;
    },

    /** The page's sign-in, and what it should show; asking keeps the page counted as waiting. */
    ask(waiter: string): { signIn: QrSignIn; status: 'waiting' | 'approved' | 'expired' } | undefined {
      const signIn = byWaiter.get(waiter);
      if (!signIn) return undefined;
      signIn.lastAsked = now();
      if (signIn.approved) return { signIn, status: 'approved' };
      return { signIn, status: expired(signIn) ? 'expired' : 'waiting' };
    },

    /** The approval is handed out once; the sign-in is then gone. */
    collect(signIn: QrSignIn): User | undefined {
      forget(signIn);
      return signIn.approved?.user;
    },

    get: (id: string) => byId.get(id),

    validate(id: unknown, user: User, deviceId: string): QrValidation {
      const refuse = (responseMessage: string): QrValidation => ({
        isValid: false,
        isConnected: false,
        responseMessage,
      });
      const signIn = usable(id);
      if (!signIn) return refuse(QR_MESSAGES.unknown);
      if (signIn.approved) return refuse(QR_MESSAGES.used);
      const bound = signIn.boundTo;
      if (bound && (bound.userId !== user.id || bound.deviceId !== deviceId)) {
        return refuse(QR_MESSAGES.otherDevice);
      }
      if (now() - signIn.lastAsked > WAITING_WINDOW_MS) {
        return { isValid: true, isConnected: false, responseMessage: QR_MESSAGES.notWaiting };
      }
      signIn.boundTo = { userId: user.id, deviceId };
      return { isValid: true, isConnected: true, responseMessage: '' };
    },

    /** The unexpired, unapproved sign-in that this user's device validated. */
    validatedBy(id: string, user: User, deviceId: string): QrSignIn | undefined {
      const signIn = usable(id);
      const bound = signIn?.boundTo;
      if (!signIn || signIn.approved || bound?.userId !== user.id || bound.deviceId !== deviceId) {
        return undefined;
      }
      return signIn;
    },

    approve(signIn: QrSignIn, user: User, method: string): void {
      signIn.approved = { user, method };
    },
  };
}

export type QrSignIns = ReturnType<typeof createQrSignIns>;

const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(HeadlessChrome|Chrome|Chromium|CriOS)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/** The browser's display name from its User-Agent; "" when it is none of the known ones. */
export function browserNameOf(userAgent: string): string {
  return BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
}
