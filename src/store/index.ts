export { AppConstants } from './AppConstants';
export {
  ClearAll,
  ClearFailedUnlockCount,
  CountFailedUnlockAsync,
  EndFailedUnlocksAsync,
  FAILED_UNLOCK_LIMIT,
  type FailedUnlockCount,
  RequireAppLock,
  RetrieveFailedUnlockCount,
  SaveAppLockSetting,
} from './appLock';
export {
  ClearPasswordlessKey,
  MatchPasswordlessKey,
  RetrievePasswordlessKey,
  StorePasswordlessKeyAsync,
} from './passwordlessKey';
export {
  CanSetupPasswordlessOption,
  ClearPasswordlessOption,
  EnablePasswordlessOptionAsync,
  HasPasswordlessOptionSetup,
  HasPasswordlessOptionSetupByUser,
  RetrievePasswordlessOption,
  StorePasswordlessOptionAsync,
} from './passwordlessOption';
export * from './records';
export { StorageKeys } from './StorageKeys';
export {
  ClearAuthenticateResult,
  ClearLoginInfo,
  RetrieveAuthenticateResult,
  RetrieveLoginInfo,
  SaveUpdatedProfilePicture,
  StoreAccessTokenAsync,
  StoreAuthenticateResultAsync,
  StoreLoginInfoAsync,
} from './session';
export { DEFAULT_VERIFIER_ITERATIONS, setVerifierIterations } from './verifier';
