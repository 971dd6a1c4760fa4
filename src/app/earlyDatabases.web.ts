// Opened before the rest of the start-up code is evaluated, so that a fresh profile has created the
// app's database by the time the session reads its first record, and a stored session's key and
// device id are a read away, not a database opening.
import { openWebDatabases } from '../platform/web/idb';

export const databases = openWebDatabases();
// A database opens on its first use.
for (const db of [databases.values, databases.keys, databases.device])
  void db('readonly', () => undefined).catch(() => {});
