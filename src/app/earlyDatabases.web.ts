// Its own small entry, loaded ahead of the start-up script (scripts/vite/earlyEntry.ts): it runs while
// the browser still parses that script, so a fresh profile has created the app's databases by the time
// the session reads its first record, and a stored session's key and device id are a read away, not
// a database opening. The start-up script imports it too, which keeps one copy of the databases.
import { openWebDatabases } from '../platform/web/idb';

export const databases = openWebDatabases();
// A database opens on its first use.
for (const db of [databases.values, databases.keys, databases.device])
  void db('readonly', () => undefined).catch(() => {});
