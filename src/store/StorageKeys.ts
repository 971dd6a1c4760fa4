export const StorageKeys = {
  CurrentSession_TokenInfo: 'CurrentSession.TokenInfo',
  CurrentSession_LoginInfo: 'CurrentSession.LoginInfo',
  /** Reserved; no operation reads or writes it. */
  CurrentSession_TenantInfo: 'CurrentSession.TenantInfo',
  Passwordless_Security_Option: 'Passwordless.SecurityOption',
  Passwordless_Auth_Key: 'Passwordless.Key',
  AppLock_Setting: 'AppLock.Setting',
  /** Failed unlocks in a row, kept so that restarting the app gives no fresh guesses. */
  AppLock_FailedAttempts: 'AppLock.FailedAttempts',
} as const;
