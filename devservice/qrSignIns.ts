// Pending browser sign-ins by QR code: a browser page opens one for the account it names and shows
// its id; that account's phones validate it, and the first signed proof approves it. The page then
// shows whose approval it holds, and only the browser's own "Continue" signs it in.
import { randomBytes } from 'node:crypto';
import type { User } from './state';

export const QR_LIFETIME_MS = 120_000;
/** The page counts as waiting while it asked within this time. */
export const WAITING_WINDOW_MS = 5_000;
// An expired code is kept this long, so its page can still say so; a decided one only as long as
// its code would have lived.
const KEPT_MS = 10 * 60_000;
/** Codes kept at once, so memory stays bounded; a waiting code is never dropped to make room. */
export const MAX_KEPT = 1000;
/** Codes waiting or approved at once, from one client address. */
export const MAX_LIVE_PER_ADDRESS = 20;
/** Codes waiting or approved at once for one account, from one client address. */
export const MAX_LIVE_PER_ACCOUNT = 3;

export const QR_MESSAGES = {
  unknown: 'This QR code is not valid or has expired. Show a new code in the browser.',
  used: 'This QR code has already been used.',
  declined: 'This sign-in was declined. Show a new code in the browser.',
  otherAccount: 'This QR code is for another account.',
  notWaiting: 'The browser is no longer waiting for this sign-in. Show a new code in the browser.',
} as const;

/** What the service saw of the browser that opened a code. */
export interface QrBrowser {
  name: string;
  os: string;
  address: string;
}

/** The account a code is for, as the browser named it. */
export interface QrAccount {
  /** The name as typed, for the page's next code. */
  typed: string;
  /** Absent for a name without an account: no phone can approve such a code. */
  user?: User;
}

export interface QrSignIn {
  browserCID: string;
  browser: QrBrowser;
  account: QrAccount;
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
// A name without an account is counted like one, so that the limits tell nothing about it.
const accountKey = ({ typed, user }: QrAccount) =>
  user ? `user/${user.id}` : `name/${typed.trim().toLowerCase()}`;
const isFor = (signIn: QrSignIn, user: User) => signIn.account.user?.id === user.id;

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
  const decided = (signIn: QrSignIn) => signIn.approved !== undefined || signIn.declined === true;
  const gone = (signIn: QrSignIn) => now() - signIn.createdAt >= (decided(signIn) ? QR_LIFETIME_MS : KEPT_MS);
  const sweep = () => {
    for (const old of byId.values()) if (gone(old)) forget(old);
  };
  const statusOf = (signIn: QrSignIn): QrStatus => {
    if (signIn.approved) return 'approved';
    if (signIn.declined) return 'declined';
    return expired(signIn) ? 'expired' : 'waiting';
  };
  const usable = (id: unknown) => {
    const signIn = typeof id === 'string' ? byId.get(id) : undefined;
    return signIn && !expired(signIn) ? signIn : undefined;
  };
  const live = (signIn: QrSignIn) => {
    const status = statusOf(signIn);
    return status === 'waiting' || status === 'approved';
  };
  /** Room for one more, made only from codes nobody waits for any more. */
  const makeRoom = (kept: number): boolean => {
    for (const old of byId.values()) {
      if (kept < MAX_KEPT) return true;
      if (!live(old)) {
        forget(old);
        kept -= 1;
      }
    }
    return kept < MAX_KEPT;
  };

  /** The unexpired, undecided sign-in for this user that this user's device validated. */
  const validatedBy = (id: string, user: User, deviceId: string): QrSignIn | undefined => {
    const signIn = usable(id);
    if (!signIn || decided(signIn) || !isFor(signIn, user)) return undefined;
    return signIn.validators.has(validatorOf(user, deviceId)) ? signIn : undefined;
  };

  return {
    /** Every code dropped (a reset of the demo data). */
    clear(): void {
      byId.clear();
      byWaiter.clear();
      byBrowser.clear();
    },

    /**
     * A new code for a browser and the account it names, in place of the browser's previous one;
     * refused when its address has too many waiting or approved, in all or for that account.
     */
    open(browser: QrBrowser, browserId: string, account: QrAccount): QrSignIn | 'address' | 'full' {
      sweep();
      const previous = byBrowser.get(browserId);
      const key = accountKey(account);
      let fromAddress = 0;
      let forAccount = 0;
      for (const other of byId.values()) {
        if (other === previous || other.browser.address !== browser.address || !live(other)) continue;
        fromAddress += 1;
        if (accountKey(other.account) === key) forAccount += 1;
      }
      if (fromAddress >= MAX_LIVE_PER_ADDRESS || forAccount >= MAX_LIVE_PER_ACCOUNT) return 'address';
      if (!makeRoom(byId.size - (previous ? 1 : 0))) return 'full';
      if (previous) forget(previous);
      const signIn: QrSignIn = {
        browserCID: newId(),
        browser,
        account,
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
      if (gone(signIn)) {
        forget(signIn);
        return undefined;
      }
      signIn.lastAsked = now();
      return { signIn, status: statusOf(signIn) };
    },

    /** The outcome is handed out once: an approval to "Continue", a decline to its page. */
    collect(signIn: QrSignIn): User | undefined {
      forget(signIn);
      return signIn.approved?.user;
    },

    /** Thrown away, approval and all. */
    drop: forget,

    validate(id: unknown, user: User, deviceId: string, address: string): QrValidation {
      const refuse = (responseMessage: string): QrValidation => ({
        isValid: false,
        isConnected: false,
        responseMessage,
      });
      const signIn = usable(id);
      if (!signIn) return refuse(QR_MESSAGES.unknown);
      // Nothing more about another account's code, and no say in it.
      if (!isFor(signIn, user)) return refuse(QR_MESSAGES.otherAccount);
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

    /** Only a device of its account that validated the code may decline it, while it is undecided. */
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
