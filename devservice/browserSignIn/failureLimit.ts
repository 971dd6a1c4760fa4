// Failed passwords and codes in a row, per account: after MAX_FAILURES the account is refused for
// LOCK_MS, even with the right password. Names without an account are counted alike (bounded), so
// the lock does not tell which names have one.
import type { User } from '../state';

export const MAX_FAILURES = 10;
export const LOCK_MS = 5 * 60_000;
const MAX_TRACKED = 10_000;

interface Failures {
  count: number;
  lockedUntil: number;
}

export function createFailureLimit(now: () => number) {
  const accounts = new Map<string, Failures>();
  return {
    accountOf: (user: User | undefined, name: string) =>
      user ? `user:${user.id}` : `name:${name.toLowerCase().slice(0, 200)}`,
    locked: (account: string) => (accounts.get(account)?.lockedUntil ?? 0) > now(),
    failed(account: string): void {
      const entry = accounts.get(account) ?? { count: 0, lockedUntil: 0 };
      accounts.delete(account);
      entry.count += 1;
      if (entry.count >= MAX_FAILURES) {
        entry.count = 0;
        entry.lockedUntil = now() + LOCK_MS;
      }
      accounts.set(account, entry);
      // The oldest entries go first once the table is full.
      for (const key of accounts.keys()) {
        if (accounts.size <= MAX_TRACKED) break;
        accounts.delete(key);
      }
    },
    succeeded: (account: string) => void accounts.delete(account),
  };
}
