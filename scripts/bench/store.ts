// The encrypted web store against plain IndexedDB records on the same (in-process) IndexedDB.
import 'fake-indexeddb/auto';
import { get, set } from 'idb-keyval';
import { openWebDatabases } from '../../src/platform/web/idb';
import { createWebKeyValueStore } from '../../src/platform/web/keyValueStore';
import { compare } from './timing';
import type { BenchModule } from './types';

/**
 * Serialised once here, so neither side's timing includes JSON.stringify. The two 600-character
 * tokens dominate the 1363-character result.
 */
const RECORD = JSON.stringify({
  AccessToken: 'x'.repeat(600),
  ExpireInSeconds: 86400,
  RefreshToken: 'y'.repeat(600),
  RefreshTokenExpireDate: '2030-01-01T00:00:00.000Z',
  AccessTokenExpiryDate: '2030-01-01T00:00:00.000Z',
});

export const storeBench: BenchModule = {
  title: 'Key-value store',
  async run() {
    const db = openWebDatabases('bench');
    const encrypted = createWebKeyValueStore(db);
    const row = await compare(
      'write + read of a 1.3 kB token record',
      {
        name: 'encrypted store',
        run: async () => {
          // One operation is a write plus a read-back. Reusing one key overwrites the record, so
          // entries don't pile up as calls repeat.
          await encrypted.setItem('sealed', RECORD);
          if ((await encrypted.getItem('sealed')) !== RECORD) throw new Error('Lost record');
        },
      },
      {
        name: 'plain store',
        run: async () => {
          // Passing db.values keeps idb-keyval off its own default database. The same read-back
          // check as above keeps the work comparable, and a mismatch rejects compare, so no row is
          // returned.
          await set('plain', RECORD, db.values);
          if ((await get('plain', db.values)) !== RECORD) throw new Error('Lost record');
        },
      },
    );
    return [row];
  },
};
