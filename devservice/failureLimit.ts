// Failed passwords and codes in a row, counted across every route that checks one: after
// MAX_FAILURES the account is refused for LOCK_MS, even with the right password. Counts are kept
// for real accounts only (few, and never pushed out); names without an account are counted by the
// client's address instead, so that no flood of other names can flush an account's count.
import type { User } from './state';

export const MAX_FAILURES = 10;
export const LOCK_MS = 5 * 60_000;
export const LOCKED_MESSAGE = 'Too many failed sign-ins for this account. Try again in 5 minutes.';
const MAX_ADDRESSES = 10_000;

interface Failures {
  count: number;
  lockedUntil: number;
}

/** Who a try is counted on: the account when the name has one, else the client's address. */
export interface Attempt {
  user: User | undefined;
  address: string;
}

export function createFailureLimit(now: () => number) {
  const accounts = new Map<string, Failures>();
  const addresses = new Map<string, Failures>();
  const tableOf = ({ user, address }: Attempt): [Map<string, Failures>, string] =>
    user ? [accounts, String(user.id)] : [addresses, address];

  return {
    locked(attempt: Attempt): boolean {
      const [table, key] = tableOf(attempt);
      return (table.get(key)?.lockedUntil ?? 0) > now();
    },
    failed(attempt: Attempt): void {
      const [table, key] = tableOf(attempt);
      const entry = table.get(key) ?? { count: 0, lockedUntil: 0 };
      table.delete(key);
      entry.count += 1;
      if (entry.count >= MAX_FAILURES) {
        entry.count = 0;
        entry.lockedUntil = now() + LOCK_MS;
      }
      table.set(key, entry);
      // Only addresses make room, the least recently failing first: accounts are bounded by the users.
      for (const old of addresses.keys()) {
        if (addresses.size <= MAX_ADDRESSES) break;
        addresses.delete(old);
      }
    },
    /** A right password or code ends the row, for the account and for the address it came from. */
    succeeded({ user, address }: Attempt): void {
      if (user) accounts.delete(String(user.id));
      addresses.delete(address);
    },
    clear(): void {
      accounts.clear();
      addresses.clear();
    },
  };
}

export type FailureLimit = ReturnType<typeof createFailureLimit>;
