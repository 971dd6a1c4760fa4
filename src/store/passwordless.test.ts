/*
 * Checks the stored passwordless options, the PIN and pattern verifiers, the app lock and the wipe
 * through the store's public functions, against an in-memory platform. Each test starts with an
 * empty store and chooses its current user by writing a login record with `signIn`. Damaged or
 * foreign records are put straight into `controls.store.values`, and switches on `controls` make
 * reads, writes or the device keys fail. The expectations then cover both the returned value and
 * what is left in the store, the log or the key pair.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { GetPublicKey } from '../native';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryControls } from '../platform/memory';
import {
  CanSetupPasswordlessOption,
  ClearAll,
  ClearFailedUnlockCount,
  ClearPasswordlessKey,
  ClearPasswordlessOption,
  CountFailedUnlockAsync,
  DEFAULT_VERIFIER_ITERATIONS,
  EnablePasswordlessOptionAsync,
  EndFailedUnlocksAsync,
  HasPasswordlessOptionSetup,
  HasPasswordlessOptionSetupByUser,
  MatchPasswordlessKey,
  RequireAppLock,
  RetrieveFailedUnlockCount,
  RetrievePasswordlessKey,
  RetrievePasswordlessOption,
  SaveAppLockSetting,
  StorageKeys,
  StoreAuthenticateResultAsync,
  StoreLoginInfoAsync,
  StorePasswordlessKeyAsync,
  StorePasswordlessOptionAsync,
  setVerifierIterations,
} from './index';

const OPTION_KEY = StorageKeys.Passwordless_Security_Option;
const AUTH_KEY = StorageKeys.Passwordless_Auth_Key;
const ANOTHER_USER = 'Another user has already setup passwordless option in this device.';

/**
 * Replaced before each test, so read it inside a test and do not keep a copy across tests.
 */
let controls: MemoryControls;
// The iteration count is a setting of the module, not of one platform, so installing a fresh
// platform does not reset it. It has to be put back after the last test.
beforeAll(() => setVerifierIterations(1000));
afterAll(() => setVerifierIterations(DEFAULT_VERIFIER_ITERATIONS));
// Runs before the `beforeEach` of the inner groups, which sign in alice and therefore need the new
// platform to be in place.
beforeEach(() => {
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  controls = memory.controls;
});

/**
 * Writes the login record and no token, which is all that the user-bound operations look at. A
 * second call overwrites the record and so switches the user.
 */
const signIn = (UserName: string) =>
  StoreLoginInfoAsync({ UserName, Name: '', Surname: '', EmailAddress: '', ProfilePicId: '' });
/**
 * A missing record reads as `null`, so a test fails on its comparison instead of on parsing
 * `undefined`.
 */
const rawOption = () => JSON.parse(controls.store.values.get(OPTION_KEY) ?? 'null');

describe('with no current user', () => {
  test.each([
    ['no login record', undefined],
    ['an empty user name', '{"UserName":""}'],
    ['an unparsable login record', '{"UserName":'],
  ])('%s: every user-bound operation refuses', async (_, login) => {
    if (login) controls.store.values.set(StorageKeys.CurrentSession_LoginInfo, login);
    // These records carry an empty user on purpose: compared with an empty current user name they
    // would match. The operations must refuse before they get to that comparison.
    controls.store.values.set(OPTION_KEY, '{"Pin":true,"Pattern":false,"Biometric":false,"User":""}');
    controls.store.values.set(AUTH_KEY, '{"Pin":"v","Pattern":""}');
    controls.store.values.set(StorageKeys.AppLock_Setting, '{"enable":true,"user":""}');
    expect(await StorePasswordlessOptionAsync({ Pin: true, Pattern: false, Biometric: false })).toEqual({
      success: false,
    });
    expect(await EnablePasswordlessOptionAsync('Pin', true)).toEqual({ success: false });
    expect(await StorePasswordlessKeyAsync('Pin', '1234')).toEqual({ success: false });
    expect(await ClearPasswordlessOption()).toEqual({ success: false });
    expect(await SaveAppLockSetting({ enable: true })).toEqual({ success: false });
    expect(await RetrievePasswordlessOption()).toEqual({ success: false });
    expect(await RetrievePasswordlessKey('Pin')).toEqual({ success: false, key: '' });
    expect(await RequireAppLock()).toBe(false);
    // The answer is a string with three values, 'true', 'false' and 'Error', so the string 'false'
    // must not be used as a condition.
    expect(await HasPasswordlessOptionSetupByUser()).toBe('false');
    // The refused `ClearPasswordlessOption` above must have left the record alone.
    expect(controls.store.values.has(OPTION_KEY)).toBe(true);
  });
});

describe('one user per device', () => {
  test('user A sets up a PIN; user B sees none and may not set up', async () => {
    await signIn('alice');
    expect(await CanSetupPasswordlessOption()).toEqual({ yes: true, reason: '' });
    expect(await EnablePasswordlessOptionAsync('Pin', true)).toEqual({ success: true });
    // The owner's name is added from the login record; the caller passed just the option and its
    // value.
    expect(rawOption()).toEqual({ Pin: true, Pattern: false, Biometric: false, User: 'alice' });
    // The owner is stored but is not part of the option that callers get back.
    expect(await RetrievePasswordlessOption()).toEqual({
      success: true,
      option: { Pin: true, Pattern: false, Biometric: false },
    });
    expect(await HasPasswordlessOptionSetupByUser()).toBe('true');
    expect(await CanSetupPasswordlessOption()).toEqual({ yes: true, reason: '' });

    await signIn('bob');
    // Success without an `option` means that the read worked but the record is not this user's.
    // Callers have to test for the option as well.
    expect(await RetrievePasswordlessOption()).toEqual({ success: true });
    expect(await HasPasswordlessOptionSetupByUser()).toBe('false');
    expect(await CanSetupPasswordlessOption()).toEqual({ yes: false, reason: ANOTHER_USER });
  });

  test("B enabling an option over A's record writes B's own record with only that option", async () => {
    await signIn('alice');
    // The `User` given by the caller is overridden by the signed-in name, so nobody can write a
    // record for someone else.
    await StorePasswordlessOptionAsync({ Pin: true, Pattern: true, Biometric: false, User: 'mallory' });
    expect(rawOption().User).toBe('alice');
    await signIn('bob');
    expect(await EnablePasswordlessOptionAsync('Biometric', true)).toEqual({ success: true });
    // Alice's PIN and pattern flags must not carry over: merging them would give bob two options
    // that he never enabled.
    expect(rawOption()).toEqual({ Pin: false, Pattern: false, Biometric: true, User: 'bob' });
  });

  // Setup is blocked when the record names another user and has an option on. The second and third
  // rows have the PIN on but no owner, and the first has an owner but nothing on, so all three
  // allow bob.
  test.each([
    ['all of A’s options off', '{"Pin":false,"Pattern":false,"Biometric":false,"User":"alice"}', true],
    ['a record without User', '{"Pin":true,"Pattern":false,"Biometric":false}', true],
    ['a record with an empty User', '{"Pin":true,"Pattern":false,"Biometric":false,"User":""}', true],
    ['B’s own record', '{"Pin":false,"Pattern":true,"Biometric":false,"User":"bob"}', true],
    ['A’s biometric on', '{"Pin":false,"Pattern":false,"Biometric":true,"User":"alice"}', false],
  ])('CanSetupPasswordlessOption for B with %s', async (_, raw, yes) => {
    await signIn('bob');
    controls.store.values.set(OPTION_KEY, raw);
    expect(await CanSetupPasswordlessOption()).toEqual({ yes, reason: yes ? '' : ANOTHER_USER });
  });

  // The owner is kept in the option record alone. Bob is handed the verifier of alice's PIN here,
  // so a caller that needs the key to be the user's own has to check the option first.
  test('the key record is not tied to a user', async () => {
    await signIn('alice');
    await StorePasswordlessKeyAsync('Pin', '1234');
    await signIn('bob');
    const { success, key } = await RetrievePasswordlessKey('Pin');
    expect(success).toBe(true);
    expect(await MatchPasswordlessKey(key, '1234')).toBe(true);
  });

  // Unlike the reading functions, clearing does not compare the owner; it just needs somebody to
  // be signed in. The verifiers live under a separate storage key and have their own clearing
  // function.
  test('ClearPasswordlessOption removes the record whoever it belongs to, and keeps the keys', async () => {
    await signIn('alice');
    await EnablePasswordlessOptionAsync('Pin', true);
    await StorePasswordlessKeyAsync('Pin', '1234');
    await signIn('bob');
    expect(await ClearPasswordlessOption()).toEqual({ success: true });
    expect(controls.store.values.has(OPTION_KEY)).toBe(false);
    expect((await RetrievePasswordlessKey('Pin')).success).toBe(true);
  });
});

describe('option record failures', () => {
  beforeEach(() => signIn('alice'));

  test('a store that cannot be read', async () => {
    controls.store.failReads = true;
    expect(await RetrievePasswordlessOption()).toEqual({ success: false });
    expect(await EnablePasswordlessOptionAsync('Pin', true)).toEqual({ success: false });
    // 'Error' keeps a failed read apart from a plain "not set up".
    expect(await HasPasswordlessOptionSetupByUser()).toBe('Error');
    // The empty reason tells this refusal from the one about another user, which carries a text.
    expect(await CanSetupPasswordlessOption()).toEqual({ yes: false, reason: '' });
    expect(await HasPasswordlessOptionSetup()).toBe(false);
    expect(await RequireAppLock()).toBe(false);
  });

  // The first value is cut off and does not parse; the other two are valid JSON but not objects.
  // All three are handled the same way.
  test.each(['{"Pin":tru', 'null', '42'])('a corrupted record %s', async (raw) => {
    controls.store.values.set(OPTION_KEY, raw);
    expect(await RetrievePasswordlessOption()).toEqual({ success: true });
    expect(controls.logText()).toContain('could not be parsed');
    // The log may say that a record is damaged but must not repeat its content.
    expect(controls.logText()).not.toContain(raw);
    expect(await HasPasswordlessOptionSetupByUser()).toBe('Error');
    expect(await CanSetupPasswordlessOption()).toEqual({ yes: false, reason: '' });
    // Enabling starts afresh and repairs it.
    expect(await EnablePasswordlessOptionAsync('Pattern', true)).toEqual({ success: true });
    expect(rawOption()).toEqual({ Pin: false, Pattern: true, Biometric: false, User: 'alice' });
  });

  test('unknown option names and write failures', async () => {
    // Option names are case-sensitive, so 'pin' is unknown. 'Biometric' is a valid option but has
    // no stored key, so the two key functions below refuse it.
    expect(await EnablePasswordlessOptionAsync('pin', true)).toEqual({ success: false });
    expect(await StorePasswordlessKeyAsync('Biometric', '1234')).toEqual({ success: false });
    expect(await RetrievePasswordlessKey('Biometric')).toEqual({ success: false, key: '' });
    controls.store.failWrites = true;
    expect(await EnablePasswordlessOptionAsync('Pin', true)).toEqual({ success: false });
    expect(await StorePasswordlessKeyAsync('Pin', '1234')).toEqual({ success: false });
    expect(await ClearPasswordlessKey()).toEqual({ success: false });
  });

  // The raw text must begin with one of the three level names followed by a dot; what comes after
  // the dot may be empty. The last row shows that a JSON option record, as the other functions
  // write it, does not count here.
  test.each([
    ['Pin_Code.anything', true],
    ['Touch_Pattern.x', true],
    ['User_Biometric.', true],
    ['.Pin_Code', false],
    ['Pin_Code', false],
    ['Face.x', false],
    ['{"Pin":true,"Pattern":false,"Biometric":false,"User":"alice"}', false],
  ])('HasPasswordlessOptionSetup for %s', async (raw, expected) => {
    controls.store.values.set(OPTION_KEY, raw);
    expect(await HasPasswordlessOptionSetup()).toBe(expected);
  });
});

describe('PIN and pattern keys', () => {
  beforeEach(() => signIn('alice'));

  test('each field is set on its own; the empty value clears it', async () => {
    await StorePasswordlessKeyAsync('Pattern', '1235789');
    await StorePasswordlessKeyAsync('Pin', '0000');
    const pattern = await RetrievePasswordlessKey('Pattern');
    const pin = await RetrievePasswordlessKey('Pin');
    expect(await MatchPasswordlessKey(pattern.key, '1235789')).toBe(true);
    expect(await MatchPasswordlessKey(pin.key, '0000')).toBe(true);
    expect(await MatchPasswordlessKey(pin.key, '1235789')).toBe(false);
    // The PIN itself must not appear in the stored text, just a verifier made from it.
    expect(controls.store.values.get(AUTH_KEY)).not.toContain('0000');
    await StorePasswordlessKeyAsync('Pin', '');
    // A cleared field is a success with an empty key, while a record that was never written gives
    // `success: false`.
    expect(await RetrievePasswordlessKey('Pin')).toEqual({ success: true, key: '' });
    // Compared as the exact string: changing the PIN must not rebuild the pattern's verifier.
    expect((await RetrievePasswordlessKey('Pattern')).key).toBe(pattern.key);
  });

  test('the same PIN twice gives two verifiers, each accepting only that PIN', async () => {
    await StorePasswordlessKeyAsync('Pin', '2468');
    const first = (await RetrievePasswordlessKey('Pin')).key;
    await StorePasswordlessKeyAsync('Pin', '2468');
    const second = (await RetrievePasswordlessKey('Pin')).key;
    // Two verifiers of one PIN differ, so comparing stored strings cannot tell whether an entry is
    // right; `MatchPasswordlessKey` has to do it.
    expect(first).not.toBe(second);
    for (const key of [first, second]) {
      expect(await MatchPasswordlessKey(key, '2468')).toBe(true);
      // One digit changed at the end, at the start and in the middle, then one digit too few and
      // one too many, so neither a prefix nor a longer entry may pass.
      for (const wrong of ['2469', '1468', '2458', '246', '24680']) {
        expect(await MatchPasswordlessKey(key, wrong)).toBe(false);
      }
    }
  });

  test('the empty key matches nothing', async () => {
    // A cleared PIN is stored as an empty key. If that matched an empty entry, clearing the PIN
    // would let a blank input through.
    expect(await MatchPasswordlessKey('', '')).toBe(false);
    expect(await MatchPasswordlessKey('', '1234')).toBe(false);
  });

  // The second row has a PIN but still yields no key, because a record counts only with both
  // fields present.
  test.each([
    ['nothing stored', undefined],
    ['a record without Pattern', '{"Pin":"v"}'],
    ['bad JSON', '{"Pin":'],
    ['JSON null', 'null'],
  ])('%s yields no key, unlogged', async (_, raw) => {
    if (raw) controls.store.values.set(AUTH_KEY, raw);
    expect(await RetrievePasswordlessKey('Pin')).toEqual({ success: false, key: '' });
    // An absent or unreadable key record stays silent, unlike a damaged option record, which is
    // logged.
    expect(controls.logs).toEqual([]);
  });

  test('a null field is logged as a corrupted key, and a new PIN repairs the record', async () => {
    controls.store.values.set(AUTH_KEY, '{"Pin":null,"Pattern":"kept"}');
    expect(await RetrievePasswordlessKey('Pin')).toEqual({ success: false, key: '' });
    // Compares the whole log, so it also proves that there is a single entry and that the
    // neighbouring field's value is not in it.
    expect(controls.logs).toEqual([
      { level: 'debug', parts: ['Quendix Mobile App Storage', 'Corrupted key saved.'] },
    ]);
    await StorePasswordlessKeyAsync('Pin', '1357');
    expect(await MatchPasswordlessKey((await RetrievePasswordlessKey('Pin')).key, '1357')).toBe(true);
    // The repair replaces the null field and leaves the other one as it was.
    expect((await RetrievePasswordlessKey('Pattern')).key).toBe('kept');
  });

  test('a corrupted record is started afresh when a PIN is stored', async () => {
    controls.store.values.set(AUTH_KEY, 'not json');
    expect(await StorePasswordlessKeyAsync('Pin', '1357')).toEqual({ success: true });
    // The fresh record gets both fields, so the pattern that was never set reads as a success with
    // an empty key.
    expect(await RetrievePasswordlessKey('Pattern')).toEqual({ success: true, key: '' });
  });
});

describe('app lock and ClearAll', () => {
  test('the lock holds only for the user who saved it', async () => {
    await signIn('alice');
    expect(await RequireAppLock()).toBe(false);
    expect(await SaveAppLockSetting({ enable: true })).toEqual({ success: true });
    expect(JSON.parse(controls.store.values.get(StorageKeys.AppLock_Setting) ?? '')).toEqual({
      enable: true,
      user: 'alice',
    });
    expect(await RequireAppLock()).toBe(true);
    await signIn('bob');
    expect(await RequireAppLock()).toBe(false);
    // Without an argument the lock is saved as off. There is one lock record per device, so this
    // also replaces the one alice saved.
    await SaveAppLockSetting();
    expect(await RequireAppLock()).toBe(false);
  });

  test.each(['{"enable":"true","user":"alice"}', '[true]', 'true', '{"enable":tr'])(
    'a lock record %s does not lock',
    async (raw) => {
      // Signing in matters here: without a current user the lock would be off anyway and the
      // damaged record would go untested.
      await signIn('alice');
      controls.store.values.set(StorageKeys.AppLock_Setting, raw);
      expect(await RequireAppLock()).toBe(false);
    },
  );

  // Only a positive whole number counts; zero, negative, fractional and non-numeric text all read
  // as 0.
  test.each([
    ['3', 3],
    ['0', 0],
    ['-2', 0],
    ['2.5', 0],
    ['many', 0],
  ])('a stored failed-unlock count %s reads as %i', async (raw, count) => {
    controls.store.values.set(StorageKeys.AppLock_FailedAttempts, raw);
    expect(await RetrieveFailedUnlockCount()).toBe(count);
  });

  test('failed unlocks count up, end below the limit, stay at it, and read as 0 when the store fails', async () => {
    expect(await RetrieveFailedUnlockCount()).toBe(0);
    expect(await CountFailedUnlockAsync()).toEqual({ success: true, count: 1 });
    controls.store.values.set(StorageKeys.AppLock_FailedAttempts, 'junk');
    // Text that is not a number counts as 0, so the next failure makes it 1 and repairs the
    // record.
    expect(await CountFailedUnlockAsync()).toEqual({ success: true, count: 1 });
    const counts = await Promise.all([1, 2, 3].map(() => CountFailedUnlockAsync()));
    // The three calls start together from 1 and must give 2, 3 and 4. If their reads and writes
    // could interleave, two of them might both report 2.
    expect(counts.map((c) => c.count)).toEqual([2, 3, 4]);
    expect(await RetrieveFailedUnlockCount()).toBe(4);
    // 4 is below the limit of 5, so the run ends: the result tells the count that was found, and
    // the record is removed.
    expect(await EndFailedUnlocksAsync()).toEqual({ success: true, count: 4 });
    expect(controls.store.values.has(StorageKeys.AppLock_FailedAttempts)).toBe(false);

    controls.store.values.set(StorageKeys.AppLock_FailedAttempts, '5');
    // At the limit the stored 5 must survive a right entry, so that other tabs and a restarted app
    // still see it.
    expect(await EndFailedUnlocksAsync()).toEqual({ success: true, count: 5 });
    expect(await RetrieveFailedUnlockCount()).toBe(5);

    controls.store.failReads = true;
    expect(await RetrieveFailedUnlockCount()).toBe(0);
    // `success: false` is what tells a caller to count by itself; the 0 beside it is no real
    // count.
    expect(await CountFailedUnlockAsync()).toEqual({ success: false, count: 0 });
    controls.store.failReads = false;
    // This one removes the count even at the limit, which `EndFailedUnlocksAsync` refuses to do.
    expect(await ClearFailedUnlockCount()).toEqual({ success: true });
    expect(controls.store.values.has(StorageKeys.AppLock_FailedAttempts)).toBe(false);
  });

  test('ClearAll removes every record of every user and the device key pair', async () => {
    await signIn('alice');
    await StoreAuthenticateResultAsync();
    await EnablePasswordlessOptionAsync('Pin', true);
    await StorePasswordlessKeyAsync('Pin', '1234');
    await SaveAppLockSetting({ enable: true });
    // A key outside `StorageKeys` shows that the whole store is emptied, not just a list of known
    // records.
    controls.store.values.set('Other.Key', 'x');
    // Makes sure that there is a key pair, since otherwise the check for its deletion would pass
    // without proving anything.
    expect(await GetPublicKey()).toBeTruthy();
    expect(await ClearAll()).toEqual({ success: true });
    expect(controls.store.values.size).toBe(0);
    expect(controls.deviceKeyPair()).toBeUndefined();
    // The login record is gone as well, so there is no current user, and the answer is 'false'
    // rather than 'Error'.
    expect(await HasPasswordlessOptionSetupByUser()).toBe('false');
  });

  test('ClearAll: a failed key deletion still succeeds; a store that cannot be cleared fails but loses the key', async () => {
    await signIn('alice');
    expect(await GetPublicKey()).toBeTruthy();
    controls.failDeviceKeys = true;
    // The result speaks for the store alone; a key pair that could not be deleted does not turn it
    // into a failure.
    expect(await ClearAll()).toEqual({ success: true });
    controls.failDeviceKeys = false;
    // The first wipe removed the login record, so it is written again to leave exactly one record
    // for the size check below.
    await signIn('alice');
    expect(await GetPublicKey()).toBeTruthy();
    controls.store.failWrites = true;
    expect(await ClearAll()).toEqual({ success: false });
    expect(controls.store.values.size).toBe(1);
    // The key pair goes although the store kept its record: the deletion must not depend on the
    // outcome of the wipe.
    expect(controls.deviceKeyPair()).toBeUndefined();
  });
});
