// Opened before the rest of the start-up code is evaluated, so that a fresh profile has created the
// app's database by the time the session reads its first record.
import { openWebDatabases } from '../platform/web/idb';

export const databases = openWebDatabases();
// A database opens on its first use.
void databases.values('readonly', () => undefined).catch(() => {});
