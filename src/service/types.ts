/** The service's error object, or a local failure text in `message`. */
export interface ServiceError {
  message: string;
  details: string;
}

/** The envelope that every request function yields. */
export interface ServiceResult {
  success: boolean;
  /** The body's `result`, any JSON value, as received. */
  result: unknown;
  error?: ServiceError;
  unAuthorizedRequest: boolean;
}

/** The user's authenticator key. */
export interface MobileAuthenticator {
  IsTwoFactorEnabled: boolean;
  Key: string;
}

export interface AuthenticateInput {
  userNameOrEmailAddress: string;
  password: string;
  deviceId: string;
}

export interface RefreshTokenInput {
  refreshToken?: string;
  expiredAccessToken?: string;
}

export interface VerifyAuthenticationInput {
  authSignature: string;
  authenticateMethod: string;
  payload: string;
  deviceId: string;
  browserCID: string;
}

export interface ChangePasswordInput {
  CurrentPassword: string;
  NewPassword: string;
}

export type JsonRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
