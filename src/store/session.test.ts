/*
 * Exercises the token and login records through the store's exported functions against an
 * in-memory platform. Its controls let a test inspect the raw stored text, plant corrupted text,
 * or make reads and writes fail. The tests look at two sides: the JSON that reaches the store, and
 * the answers callers get when the store or the data fails.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryControls } from '../platform/memory';
import {
  ClearAuthenticateResult,
  RetrieveAuthenticateResult,
  RetrieveLoginInfo,
  SaveUpdatedProfilePicture,
  StorageKeys,
  StoreAccessTokenAsync,
  StoreAuthenticateResultAsync,
  StoreLoginInfoAsync,
} from './index';

const TOKEN_KEY = StorageKeys.CurrentSession_TokenInfo;
const LOGIN_KEY = StorageKeys.CurrentSession_LoginInfo;

let controls: MemoryControls;
// Installing anew also undoes what a test leaves behind: stored texts, failure switches and the
// undefined platform installed further down.
beforeEach(() => {
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  controls = memory.controls;
});

/**
 * One date is a Date and the other an ISO text, so both branches of dateText run. Date.UTC counts
 * months from 0, so these numbers give 2030-01-02T03:04:05.006Z.
 */
const tokens = {
  AccessToken: 'access-1',
  ExpireInSeconds: 3600,
  RefreshToken: 'refresh-1',
  RefreshTokenExpireDate: new Date(Date.UTC(2030, 0, 2, 3, 4, 5, 6)),
  AccessTokenExpiryDate: '2030-01-01T00:00:00.000Z',
};

describe('token record', () => {
  test('is written in field order with ISO dates and read back as written', async () => {
    // The cast lets the unknown field past the type check; the record is built field by field, so
    // it must not reach the store.
    expect(await StoreAuthenticateResultAsync({ ...tokens, extra: 'dropped' } as typeof tokens)).toEqual({
      success: true,
    });
    // Compared as raw text, because a parsed comparison would not notice a changed field order.
    expect(controls.store.values.get(TOKEN_KEY)).toBe(
      '{"AccessToken":"access-1","ExpireInSeconds":3600,"RefreshToken":"refresh-1",' +
        '"RefreshTokenExpireDate":"2030-01-02T03:04:05.006Z","AccessTokenExpiryDate":"2030-01-01T00:00:00.000Z"}',
    );
    expect(await RetrieveAuthenticateResult()).toEqual({
      success: true,
      AuthenticateResult: { ...tokens, RefreshTokenExpireDate: '2030-01-02T03:04:05.006Z' },
    });
  });

  test('the default record has empty texts and both dates at its creation', async () => {
    // The clock is frozen because the default dates are taken from the current time.
    vi.useFakeTimers({ now: new Date('2031-05-06T07:08:09.010Z') });
    try {
      await StoreAuthenticateResultAsync();
    } finally {
      // Restored in finally, or a throwing store call would leave later tests on the fake clock.
      vi.useRealTimers();
    }
    expect(JSON.parse(controls.store.values.get(TOKEN_KEY) ?? '')).toEqual({
      AccessToken: '',
      ExpireInSeconds: 0,
      RefreshToken: '',
      RefreshTokenExpireDate: '2031-05-06T07:08:09.010Z',
      AccessTokenExpiryDate: '2031-05-06T07:08:09.010Z',
    });
  });

  // null and the list are valid JSON, so the object check in parseObject has to turn them away,
  // not JSON.parse.
  test.each([
    ['bad JSON', '{"AccessToken":'],
    ['JSON null', 'null'],
    ['a list', '["x"]'],
  ])('%s reads as success with the default record', async (_, raw) => {
    controls.store.values.set(TOKEN_KEY, raw);
    const read = await RetrieveAuthenticateResult();
    expect(read.success).toBe(true);
    expect(read.AuthenticateResult?.AccessToken).toBe('');
  });

  test('nothing stored, and a failing store', async () => {
    // toEqual ignores the AuthenticateResult key here, whose value is undefined.
    expect(await RetrieveAuthenticateResult()).toEqual({ success: true });
    controls.store.failReads = true;
    const read = await RetrieveAuthenticateResult();
    expect(read.success).toBe(false);
    expect(read.AuthenticateResult?.AccessToken).toBe('');
  });

  test('StoreAccessTokenAsync replaces only the access token, and needs a readable record', async () => {
    // Nothing is stored yet, and the function does not create a record around the token.
    expect(await StoreAccessTokenAsync('access-2')).toEqual({ success: false });
    await StoreAuthenticateResultAsync(tokens);
    expect(await StoreAccessTokenAsync('access-2')).toEqual({ success: true });
    const read = await RetrieveAuthenticateResult();
    expect(read.AuthenticateResult).toMatchObject({ AccessToken: 'access-2', RefreshToken: 'refresh-1' });
    controls.store.values.set(TOKEN_KEY, 'garbage');
    expect(await StoreAccessTokenAsync('access-3')).toEqual({ success: false });
    // The unreadable text stays as it was, since the function returns before writing.
    expect(controls.store.values.get(TOKEN_KEY)).toBe('garbage');
  });

  test('write failures and a missing platform are answered, not thrown', async () => {
    controls.store.failWrites = true;
    expect(await StoreAuthenticateResultAsync(tokens)).toEqual({ success: false });
    expect(await ClearAuthenticateResult()).toEqual({ success: false });
    expect(
      await StoreAuthenticateResultAsync({ ...tokens, AccessTokenExpiryDate: new Date(Number.NaN) }),
    ).toEqual({ success: false });
    // The failure arises inside the try of readRecord, so it comes back as a status.
    installPlatform(undefined as never);
    expect(await RetrieveAuthenticateResult()).toMatchObject({ success: false });
  });
});

describe('login record', () => {
  const login = {
    UserName: 'alice',
    Name: 'Alice',
    Surname: 'Smith',
    EmailAddress: 'a@x.test',
    ProfilePicId: 'p1',
  };

  test('a record without a picture is kept without one; the default has six empty texts', async () => {
    await StoreLoginInfoAsync(login);
    // ProfilePicture is undefined in the object written, and JSON.stringify leaves out such keys.
    expect(await RetrieveLoginInfo()).toEqual({ success: true, LoginInfo: login });
    await StoreLoginInfoAsync();
    expect(JSON.parse(controls.store.values.get(LOGIN_KEY) ?? '')).toEqual({
      UserName: '',
      Name: '',
      Surname: '',
      EmailAddress: '',
      ProfilePicId: '',
      ProfilePicture: '',
    });
  });

  test('SaveUpdatedProfilePicture updates a stored record only when given both texts', async () => {
    await SaveUpdatedProfilePicture('p2', 'QUJD');
    await vi.waitFor(() => expect(controls.store.values.has(LOGIN_KEY)).toBe(false));
    await StoreLoginInfoAsync(login);
    // The empty picture makes this call do nothing; only the next one starts an update.
    await SaveUpdatedProfilePicture('p2', '');
    await SaveUpdatedProfilePicture('p2', 'QUJD');
    // The save resolves before its write has finished, so the result is polled for.
    await vi.waitFor(async () =>
      expect((await RetrieveLoginInfo()).LoginInfo).toEqual({
        ...login,
        ProfilePicId: 'p2',
        ProfilePicture: 'QUJD',
      }),
    );
    // The write now fails in the detached update, which swallows the error.
    controls.store.failWrites = true;
    await expect(SaveUpdatedProfilePicture('p3', 'REVG')).resolves.toBeUndefined();
  });
});
