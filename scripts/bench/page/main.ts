// The operations bench in Chromium: the app's functions on the web platform against bare browser calls.
import { createStore, get, set } from 'idb-keyval';
import { HOTP, Secret } from 'otpauth';
import { GenerateHashedCode, GenerateSignature, GetPublicKey } from '../../../src/native';
import { installPlatform, platformDevice, platformStore } from '../../../src/platform';
import { createWebPlatform } from '../../../src/platform/web';
import { openWebDatabases } from '../../../src/platform/web/idb';
import { createWebKeyValueStore } from '../../../src/platform/web/keyValueStore';
import { API_GET, Authenticate, isRecord } from '../../../src/service';
import { StoreAuthenticateResultAsync } from '../../../src/store';
import { interleaveCalls, type PairFigures } from '../pairs';
import { BATCH_MS, HOTP_KEY, type OperationName, RECORD, SIGNED_TEXT } from './operations';

// Comes before any operation can run, as the app's store, device and key functions use the
// installed platform.
installPlatform(createWebPlatform());

const GET_PATH = '/api/services/app/Session/GetCurrentLoginInformations';
const ecdsa = { name: 'ECDSA', hash: 'SHA-256' } as const;

/**
 * Signs in once and leaves the session in the app's store. API_GET is given just a URL, so its
 * token has to come from there; the returned token lets the bare fetch send the same one.
 */
async function signIn(userName: string, password: string): Promise<string> {
  const signedIn = await Authenticate(`${location.origin}/api/TokenAuth/MobileAuthenticate`, {
    userNameOrEmailAddress: userName,
    password,
    deviceId: await platformDevice().getUniqueId(),
  });
  // A result that is not a record gives an empty token here instead of an error.
  const token = isRecord(signedIn.result) ? String(signedIn.result.accessToken) : '';
  // 3,600,000 ms is one hour, in line with the 3600 seconds stored below.
  const later = new Date(Date.now() + 3_600_000);
  await StoreAuthenticateResultAsync({
    AccessToken: token,
    ExpireInSeconds: 3600,
    RefreshToken: isRecord(signedIn.result) ? String(signedIn.result.refreshToken) : '',
    RefreshTokenExpireDate: later,
    AccessTokenExpiryDate: later,
  });
  return token;
}

/**
 * Each case does its preparation first and then hands interleaveCalls two functions, the app's way
 * and the bare way, with the batch time for that operation. Only work inside those functions
 * belongs to the calls being compared.
 */
async function run(name: OperationName, userName: string, password: string): Promise<PairFigures> {
  const batch = BATCH_MS[name];
  switch (name) {
    case 'storeCold': {
      // The encrypted store without its in-memory copies: every read goes to IndexedDB and decrypts.
      const store = createWebKeyValueStore(openWebDatabases('bench-cold'));
      // The plain records have a database of their own, apart from the encrypted ones.
      const plain = createStore('bench-plain', 'values');
      return interleaveCalls(
        async () => {
          // The write is awaited before the read, and the text compared, so a call that loses the
          // record ends the run instead of counting as a fast one.
          await store.setItem('bench', RECORD);
          if ((await store.getItem('bench')) !== RECORD) throw new Error('Lost record');
        },
        async () => {
          await set('bench', RECORD, plain);
          if ((await get('bench', plain)) !== RECORD) throw new Error('Lost record');
        },
        batch,
      );
    }
    case 'storeCached': {
      // Both keep a copy in memory and write through to IndexedDB.
      const plain = createStore('bench-plain', 'values');
      const copies = new Map<string, string>();
      return interleaveCalls(
        async () => {
          await platformStore().setItem('bench', RECORD);
          if ((await platformStore().getItem('bench')) !== RECORD) throw new Error('Lost record');
        },
        async () => {
          // The copy is set after the write has finished, so the bare side also waits for
          // IndexedDB. The read then finds the copy, and the fallback to the database is not
          // reached.
          await set('bench', RECORD, plain);
          copies.set('bench', RECORD);
          const read = copies.get('bench') ?? (await get<string>('bench', plain));
          if (read !== RECORD) throw new Error('Lost record');
        },
        batch,
      );
    }
    case 'signature': {
      // Called ahead of the timing, so that whatever it has to prepare is not counted with the
      // first signature.
      await GetPublicKey();
      const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
      const data = new TextEncoder().encode(SIGNED_TEXT);
      return interleaveCalls(
        async () => {
          if (!(await GenerateSignature(SIGNED_TEXT))) throw new Error('No signature');
        },
        () => crypto.subtle.sign(ecdsa, pair.privateKey, data),
        batch,
      );
    }
    case 'get': {
      // One sign-in serves both sides, outside the timed calls; they then request the same URL for
      // the same user.
      const token = await signIn(userName, password);
      const url = location.origin + GET_PATH;
      return interleaveCalls(
        async () => {
          if (!(await API_GET(url)).success) throw new Error('GET failed');
        },
        async () => {
          // The body is read and parsed here too, since the app's call also delivers a parsed
          // answer with its success field.
          const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
          if (!(await answer.json()).success) throw new Error('GET failed');
        },
        batch,
      );
    }
    case 'code': {
      // Shared by both sides: if one call takes 0, the next takes 1, whichever side makes it, so
      // no number is used twice.
      let counter = 0;
      // One object for every code, as a caller keeps it.
      const hotp = new HOTP({ secret: Secret.fromBase32(HOTP_KEY), digits: 6 });
      return interleaveCalls(
        () => GenerateHashedCode(HOTP_KEY, String(counter++), 6),
        async () => hotp.generate({ counter: counter++ }),
        batch,
      );
    }
  }
}

// Names in a module are not visible from outside, so run is put on window for the bench script.
// That script waits for this property, which is why it is set last, when the platform is in place.
Object.assign(window, { benchOperations: { run } });
