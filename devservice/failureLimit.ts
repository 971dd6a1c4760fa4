// Failed passwords and codes in a row, counted across every route that checks one. The first
// FREE_FAILURES answer at once; after them each try waits, 30 s doubling up to an hour, and a try
// during the wait is refused unchecked. Nobody is locked out for good, and a stranger's failures
// cannot hold the owner back where he signed in lately:
// - A row is a name as typed (user name or e-mail address, any case) and where the try came from:
//   one row for anywhere, and one of its own for each address that signed in to the account in the
//   last TRUSTED_FOR_MS (a browser with the page's signed cookie, a phone by its device id).
// - A name without an account is counted exactly like one, and an account's user name and e-mail
//   address are rows of their own: no answer tells whether a name exists, nor which belong together.
// - The table is bounded: rows still in their free tries make room first, the least recently failing
//   first, so a flood of new names cannot push a waiting row out.
import { createHash } from 'node:crypto';
import { ServiceFailure } from './envelope';

export const FREE_FAILURES = 10;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 60 * 60_000;
export const TRUSTED_FOR_MS = 30 * 24 * 60 * 60_000;
export const MAX_ROWS = 50_000;
export const TOO_MANY_FAILURES = 'Too many failed sign-ins';
export const waitDetails = (seconds: number) => `Try again in ${seconds} seconds.`;

/** The JSON routes' refusal while the row waits. */
export const waitFailure = (seconds: number) =>
  new ServiceFailure(429, TOO_MANY_FAILURES, waitDetails(seconds));

/** Whom a try is counted on. */
export interface Attempt {
  /** The name the try was made under, as typed. */
  name: string;
  /** The trusted address it came from ("device:<id>", "browser:<id>"), or "" for anywhere else. */
  from: string;
}

/** The wait after this many failures in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES), LONGEST_WAIT_MS);
}

interface Row {
  failures: number;
  waitUntil: number;
}

// A fixed-size key whatever the name's length.
const keyOf = ({ name, from }: Attempt) =>
  createHash('sha256').update(`${name.trim().toLowerCase()}\n${from}`).digest('base64url');

function oldestBut(table: Map<string, Row>, kept: string): string | undefined {
  for (const key of table.keys()) if (key !== kept) return key;
  return undefined;
}

export function createFailureLimit(now: () => number, maxRows = MAX_ROWS) {
  const free = new Map<string, Row>();
  const waiting = new Map<string, Row>();
  const rowOf = (key: string) => free.get(key) ?? waiting.get(key);
  const put = (key: string, row: Row) => {
    free.delete(key);
    waiting.delete(key);
    (row.failures < FREE_FAILURES ? free : waiting).set(key, row);
    while (free.size + waiting.size > maxRows) {
      // Never the row just counted: that would leave a name uncounted whenever the table is full.
      const oldest = oldestBut(free, key) ?? oldestBut(waiting, key);
      if (oldest === undefined) break;
      free.delete(oldest);
      waiting.delete(oldest);
    }
  };

  /** Whole seconds until a try under this row is checked again; 0 when it is now. */
  const waitSeconds = (attempt: Attempt) => {
    const row = rowOf(keyOf(attempt));
    return row ? Math.max(0, Math.ceil((row.waitUntil - now()) / 1000)) : 0;
  };

  return {
    waitSeconds,

    /**
     * Counts a try as failed before it is checked, so that tries sent at once cannot pass the free
     * ones together. While the row waits the try is not counted: the seconds to wait come back
     * instead. Otherwise `right` takes the count back once the try proves right.
     */
    begin(attempt: Attempt): { waitSeconds: number } | { right: () => void } {
      const wait = waitSeconds(attempt);
      if (wait > 0) return { waitSeconds: wait };
      const key = keyOf(attempt);
      const row = rowOf(key) ?? { failures: 0, waitUntil: 0 };
      const before = row.waitUntil;
      row.failures += 1;
      row.waitUntil = now() + waitAfter(row.failures);
      put(key, row);
      return {
        right: () => {
          const counted = rowOf(key);
          if (!counted) return;
          counted.failures = Math.max(0, counted.failures - 1);
          counted.waitUntil = Math.min(counted.waitUntil, before);
          put(key, counted);
        },
      };
    },

    /** A sign-in that succeeded ends the rows of both the account's names for the address it came from. */
    succeeded(user: { userName: string; emailAddress: string }, from: string): void {
      for (const name of [user.userName, user.emailAddress]) {
        const key = keyOf({ name, from });
        free.delete(key);
        waiting.delete(key);
      }
    },

    size: () => free.size + waiting.size,

    clear(): void {
      free.clear();
      waiting.clear();
    },
  };
}

export type FailureLimit = ReturnType<typeof createFailureLimit>;
