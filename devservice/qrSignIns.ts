// Pending browser sign-ins by QR code: a browser page opens one and shows its id; phones validate it
// (any number of them), and the first signed proof approves it. The page then shows whose approval
// it holds, and only the browser's own "Continue" signs it in.
import { randomBytes } from 'node:crypto';
import type { User } from './state';

export const QR_LIFETIME_MS = 120_000;
/** The page counts as waiting while it asked within this time. */
export const WAITING_WINDOW_MS = 5_000;
// Forgotten after this, approved or not; a page picks its approval up within a few seconds.
const KEPT_MS = 10 * 60_000;
/** Codes kept at once, so memory stays bounded; a waiting code is never dropped to make room. */
export const MAX_KEPT = 1000;
/** Waiting codes of one client address at once. */
export const MAX_WAITING_PER_ADDRESS = 20;

export const QR_MESSAGES = {
  unknown: 'This QR code is not valid or has expired. Show a new code in the browser.',
  used: 'This QR code has already been used.',
  declined: 'This sign-in was declined. Show a new code in the browser.',
  notWaiting: 'The browser is no longer waiting for this sign-in. Show a new code in the browser.',
} as const;

/** What the service saw of the browser that opened a code. */
export interface QrBrowser {
  name: string;
  os: string;
  address: string;
}

export interface QrSignIn {
  browserCID: string;
  browser: QrBrowser;
  /** The form guard's id of the browser that opened it: one waiting code per browser. */
  browserId: string;
  /** Known only to the page that opened it (its cookie), so that a photo of the code cannot collect the sign-in. */
  waiter: string;
  createdAt: number;
  lastAsked: number;
  /** The users' devices that validated it, as "userId/deviceId". */
  validators: Set<string>;
  approved?: { user: User; method: string };
  declined?: boolean;
}

export type QrStatus = 'waiting' | 'approved' | 'declined' | 'expired';

export interface QrValidation {
  isValid: boolean;
  isConnected: boolean;
  responseMessage: string;
  browser?: QrBrowser & { requestedAt: string; sameNetwork: boolean };
}

const newId = () => randomBytes(16).toString('base64url');
const validatorOf = (user: User, deviceId: string) => `${user.id}/${deviceId}`;

export function createQrSignIns(now: () => number) {
  const byId = new Map<string, QrSignIn>();
  const byWaiter = new Map<string, QrSignIn>();
  const byBrowser = new Map<string, QrSignIn>();

  const forget = (signIn: QrSignIn) => {
    byId.delete(signIn.browserCID);
    byWaiter.delete(signIn.waiter);
    if (byBrowser.get(signIn.browserId) === signIn) byBrowser.delete(signIn.browserId);
  };
  const expired = (signIn: QrSignIn) => now() - signIn.createdAt >= QR_LIFETIME_MS;
  const statusOf = (signIn: QrSignIn): QrStatus => {
    if (signIn.approved) return 'approved';
    if (signIn.declined) return 'declined';
    return expired(signIn) ? 'expired' : 'waiting';
  };
  const usable = (id: unknown) => {
    const signIn = typeof id === 'string' ? byId.get(id) : undefined;
    return signIn && !expired(signIn) ? signIn : undefined;
  };
  /** Room for one more, made only from codes nobody waits for any more. */
  const makeRoom = (kept: number): boolean => {
    for (const old of byId.values()) {
      if (kept < MAX_KEPT) return true;
      const status = statusOf(old);
      if (status === 'expired' || status === 'declined') {
        forget(old);
        kept -= 1;
      }
    }
    return kept < MAX_KEPT;
  };

  /** The unexpired, undecided sign-in that this user's device validated. */
  const validatedBy = (id: string, user: User, deviceId: string): QrSignIn | undefined => {
    const signIn = usable(id);
    if (!signIn || signIn.approved || signIn.declined) return undefined;
    return signIn.validators.has(validatorOf(user, deviceId)) ? signIn : undefined;
  };

  return {
    /** Every code dropped (a reset of the demo data). */
    clear(): void {
      byId.clear();
      byWaiter.clear();
      byBrowser.clear();
    },

    /** A new code for a browser, in place of its previous one; refused when too many are waiting. */
    open(browser: QrBrowser, browserId: string): QrSignIn | 'address' | 'full' {
      for (const old of byId.values()) if (now() - old.createdAt >= KEPT_MS) forget(old);
      const previous = byBrowser.get(browserId);
      let fromAddress = 0;
      for (const other of byId.values()) {
        if (other !== previous && other.browser.address === browser.address && statusOf(other) === 'waiting')
          fromAddress += 1;
      }
      if (fromAddress >= MAX_WAITING_PER_ADDRESS) return 'address';
      if (!makeRoom(byId.size - (previous ? 1 : 0))) return 'full';
      if (previous) forget(previous);
      const signIn: QrSignIn = {
        browserCID: newId(),
        browser,
        browserId,
        waiter: newId(),
        createdAt: now(),
        lastAsked: now(),
        validators: new Set(),
      };
      byId.set(signIn.browserCID, signIn);
      byWaiter.set(signIn.waiter, signIn);
      byBrowser.set(browserId, signIn);
      return signIn;
    },

    /** The page's sign-in, and what it should show; asking keeps the page counted as waiting. */
    ask(waiter: string): { signIn: QrSignIn; status: QrStatus } | undefined {
      const signIn = byWaiter.get(waiter);
      if (!signIn) return undefined;
      signIn.lastAsked = now();
      return { signIn, status: statusOf(signIn) };
    },

    /** The approval is handed out once; the sign-in is then gone. */
    collect(signIn: QrSignIn): User | undefined {
      forget(signIn);
      return signIn.approved?.user;
    },

    /** Thrown away, approval and all. */
    drop: forget,

    get: (id: string) => byId.get(id),

    validate(id: unknown, user: User, deviceId: string, address: string): QrValidation {
      const refuse = (responseMessage: string): QrValidation => ({
        isValid: false,
        isConnected: false,
        responseMessage,
      });
      const signIn = usable(id);
      if (!signIn) return refuse(QR_MESSAGES.unknown);
      if (signIn.approved) return refuse(QR_MESSAGES.used);
      if (signIn.declined) return refuse(QR_MESSAGES.declined);
      if (now() - signIn.lastAsked > WAITING_WINDOW_MS) {
        return { isValid: true, isConnected: false, responseMessage: QR_MESSAGES.notWaiting };
      }
      signIn.validators.add(validatorOf(user, deviceId));
      return {
        isValid: true,
        isConnected: true,
        responseMessage: '',
        browser: {
          ...signIn.browser,
          requestedAt: new Date(signIn.createdAt).toISOString(),
          sameNetwork: address === signIn.browser.address,
        },
      };
    },

    validatedBy,

    approve(signIn: QrSignIn, user: User, method: string): void {
      signIn.approved = { user, method };
    },

    /** Only a device that validated the code may decline it, and only while it is undecided. */
    decline(id: string, user: User, deviceId: string): boolean {
      const signIn = validatedBy(id, user, deviceId);
      if (signIn) signIn.declined = true;
      return signIn !== undefined;
    },
  };
}

export type QrSignIns = ReturnType<typeof createQrSignIns>;

const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  // Built on Chrome's engine, but not Chrome: named as none rather than wrongly.
  [/\b(OPR|Opera|SamsungBrowser)\//, 'Unknown'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(HeadlessChrome|Chrome|Chromium|CriOS)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

// Android and ChromeOS say "Linux" too, and iPhones "like Mac OS X": those go first.
const SYSTEMS: [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bWindows\b/, 'Windows'],
  [/\b(Macintosh|Mac OS X)\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

const nameIn = (table: [RegExp, string][], userAgent: string) =>
  table.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Unknown';

/** The browser's display name from its User-Agent. */
export const browserNameOf = (userAgent: string) => nameIn(BROWSERS, userAgent);
/** The operating system from a User-Agent. */
export const systemOf = (userAgent: string) => nameIn(SYSTEMS, userAgent);
