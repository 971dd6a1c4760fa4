/** The token record; dates are ISO 8601 UTC texts with milliseconds and "Z". */
export interface AuthenticateResult {
  AccessToken: string;
  ExpireInSeconds: number;
  RefreshToken: string;
  RefreshTokenExpireDate: string;
  AccessTokenExpiryDate: string;
}

/** What may be handed to the store: dates as times or as their ISO texts. */
export type AuthenticateResultInput = Omit<
  AuthenticateResult,
  'RefreshTokenExpireDate' | 'AccessTokenExpiryDate'
> & {
  RefreshTokenExpireDate: Date | string;
  AccessTokenExpiryDate: Date | string;
};

export interface LoginInfo {
  UserName: string;
  Name: string;
  Surname: string;
  EmailAddress: string;
  ProfilePicId: string;
  /** The picture as Base64 text; absent until SaveUpdatedProfilePicture adds it. */
  ProfilePicture?: string;
}

export type OptionName = 'Pin' | 'Pattern' | 'Biometric';
export type KeyOptionName = 'Pin' | 'Pattern';

export interface PasswordlessOption {
  Pin: boolean;
  Pattern: boolean;
  Biometric: boolean;
}

export interface SecurityOption extends PasswordlessOption {
  /** UserName of the user who set the options up. */
  User: string;
}

/** Verifiers of the PIN and the pattern; the empty text means none is stored. */
export interface AuthKey {
  Pin: string;
  Pattern: string;
}

export interface AppLockSetting {
  enable: boolean;
  user: string;
}

export interface StoreStatus {
  success: boolean;
}

export const OPTION_NAMES: readonly OptionName[] = ['Pin', 'Pattern', 'Biometric'];
export const KEY_OPTION_NAMES: readonly KeyOptionName[] = ['Pin', 'Pattern'];

export function defaultAuthenticateResult(): AuthenticateResult {
  const now = new Date().toISOString();
  return {
    AccessToken: '',
    ExpireInSeconds: 0,
    RefreshToken: '',
    RefreshTokenExpireDate: now,
    AccessTokenExpiryDate: now,
  };
}

export function defaultLoginInfo(): LoginInfo {
  return { UserName: '', Name: '', Surname: '', EmailAddress: '', ProfilePicId: '', ProfilePicture: '' };
}
