// The one object through which the app calls the Quendix Service: each method appends its path to
// service_base_url by plain concatenation and calls one request function.
import type { LoginInfo } from '../store';
import { getServiceBaseUrl } from './baseUrl';
import { SavePasswordlessSetup, SyncDevice } from './passwordless';
import { GetTwoFactorAuthenticationKey } from './profile';
import { API_GET, API_POST, Authenticate, GetAll, REFRESH_TOKEN_PATH, RefreshToken } from './requests';
import { GetCurrentLoginInformations } from './session';
import type {
  AuthenticateInput,
  ChangePasswordInput,
  MobileAuthenticator,
  RefreshTokenInput,
  ServiceResult,
  VerifyAuthenticationInput,
} from './types';

/**
 * Begins with "/" because the base is expected to end without one. The two prefixes below extend
 * it.
 */
const APP = '/api/services/app';
const PROFILE = `${APP}/Profile`;
const PASSWORDLESS_SETUP = `${APP}/PasswordlessAuthentication`;

/**
 * The keys equal the method names of ServiceClient, and the tests look paths up by them, so rename
 * both together. The renewal path comes from the request module, which leaves one definition of
 * it.
 */
export const ServicePaths = {
  Authenticate: '/api/TokenAuth/MobileAuthenticate',
  RefreshTokenAsync: REFRESH_TOKEN_PATH,
  GetUserConfiguration: '/AbpUserConfiguration/GetAll',
  GetCurrentUserInfoAsync: `${APP}/Session/GetCurrentLoginInformations`,
  SendTwoFactorAuthCode: '/api/TokenAuth/SendTwoFactorAuthCode',
  GetTwoFactorAuthenticationKey: `${PROFILE}/GetTwoFactorAuthenticatorKey`,
  SavePasswordlessOptionAsync: `${PASSWORDLESS_SETUP}/SavePasswordlessAuthSetup`,
  ValidateQrCodeAsync: '/api/PasswordlessAuth/ValidateQrCode',
  VerifyAuthenticationAsync: '/api/PasswordlessAuth/VerifyAuthentication',
  DeclineQrCodeAsync: '/api/PasswordlessAuth/DeclineQrCode',
  ChangePasswordAsync: `${PROFILE}/ChangePasswordMobile`,
  GetCurrentUserDetailsAsync: `${PROFILE}/GetCurrentUserDetails`,
  UploadProfilePictureAsync: `${PROFILE}/ChangeProfilePictureMobile`,
  GetProfilePictureAsync: `${PROFILE}/GetProfilePicture`,
  GetPasswordComplexitySetting: `${PROFILE}/GetPasswordComplexitySetting`,
  SyncDeviceAsync: `${PASSWORDLESS_SETUP}/SyncPasswordlessOptionsWithDevice`,
} as const;

/**
 * Holds no state of its own: the address lives in the baseUrl module, so every instance follows
 * the same setting.
 */
export class ServiceClient {
  /** From the build setting API_URL. */
  get service_base_url(): string {
    // Read at each access and not kept, so a call to setServiceBaseUrl takes effect from the next
    // operation on.
    return getServiceBaseUrl();
  }

  /**
   * With an empty base the result is the bare path, such as "/api/TokenAuth/MobileAuthenticate",
   * which a browser resolves against the page's origin.
   */
  private url(path: string): string {
    return this.service_base_url + path;
  }

  Authenticate({ userNameOrEmailAddress, password, deviceId }: AuthenticateInput): Promise<ServiceResult> {
    // Builds a new object from the three named fields, so other members of the caller's input are
    // not passed along.
    return Authenticate(this.url(ServicePaths.Authenticate), { userNameOrEmailAddress, password, deviceId });
  }

  /**
   * Both fields, and the whole argument, may be left out; what is missing becomes an empty string.
   */
  RefreshTokenAsync({
    refreshToken = '',
    expiredAccessToken = '',
  }: RefreshTokenInput = {}): Promise<ServiceResult> {
    return RefreshToken(this.url(ServicePaths.RefreshTokenAsync), { refreshToken, expiredAccessToken });
  }

  GetUserConfiguration(): Promise<ServiceResult> {
    return GetAll(this.url(ServicePaths.GetUserConfiguration));
  }

  GetCurrentUserInfoAsync(): Promise<LoginInfo | undefined> {
    // Gives the login record itself and not an envelope, and undefined when the service refuses or
    // names no user.
    return GetCurrentLoginInformations(this.url(ServicePaths.GetCurrentUserInfoAsync));
  }

  SendTwoFactorAuthCode({ userId, provider }: { userId: unknown; provider: string }): Promise<ServiceResult> {
    return API_POST(this.url(ServicePaths.SendTwoFactorAuthCode), { userId, provider });
  }

  GetTwoFactorAuthenticationKey(): Promise<MobileAuthenticator | undefined> {
    return GetTwoFactorAuthenticationKey(this.url(ServicePaths.GetTwoFactorAuthenticationKey));
  }

  /**
   * Takes only the key. SavePasswordlessSetup adds this device's id and name, read from the
   * platform at the time of the call.
   */
  SavePasswordlessOptionAsync({ publicKey }: { publicKey: string }): Promise<ServiceResult> {
    return SavePasswordlessSetup(this.url(ServicePaths.SavePasswordlessOptionAsync), publicKey);
  }

  /** The code's record goes unchanged, with every member it carries. */
  ValidateQrCodeAsync(code: Record<string, unknown>): Promise<ServiceResult> {
    return API_POST(this.url(ServicePaths.ValidateQrCodeAsync), code);
  }

  /**
   * The fields are taken out and put back in a fixed order, which becomes their order in the JSON
   * body. An input that starts with browserCID is still sent with authSignature first and
   * browserCID last.
   */
  VerifyAuthenticationAsync(input: VerifyAuthenticationInput): Promise<ServiceResult> {
    const { authSignature, authenticateMethod, payload, deviceId, browserCID } = input;
    return API_POST(this.url(ServicePaths.VerifyAuthenticationAsync), {
      authSignature,
      authenticateMethod,
      payload,
      deviceId,
      browserCID,
    });
  }

  /** Tells the service that the user refused the browser's request. */
  DeclineQrCodeAsync({ browserCID }: { browserCID: string }): Promise<ServiceResult> {
    return API_POST(this.url(ServicePaths.DeclineQrCodeAsync), { browserCID });
  }

  /**
   * These field names go out capitalised as they stand, unlike those of the other bodies built
   * here, and the current password comes first whatever order the caller used.
   */
  ChangePasswordAsync({ CurrentPassword, NewPassword }: ChangePasswordInput): Promise<ServiceResult> {
    return API_POST(this.url(ServicePaths.ChangePasswordAsync), { CurrentPassword, NewPassword });
  }

  /** A caller's signal replaces the request layer's time limit. */
  GetCurrentUserDetailsAsync(signal?: AbortSignal): Promise<ServiceResult> {
    return API_GET(this.url(ServicePaths.GetCurrentUserDetailsAsync), signal);
  }

  /** imageData: the picture as bare Base64 text. */
  UploadProfilePictureAsync({ imageData = '' }: { imageData?: string } = {}): Promise<ServiceResult> {
    return API_POST(this.url(ServicePaths.UploadProfilePictureAsync), { imageData });
  }

  GetProfilePictureAsync(): Promise<ServiceResult> {
    return API_GET(this.url(ServicePaths.GetProfilePictureAsync));
  }

  GetPasswordComplexitySetting(): Promise<ServiceResult> {
    return API_GET(this.url(ServicePaths.GetPasswordComplexitySetting));
  }

  /**
   * SyncDevice builds the body: this device's id, with the key and the name left empty.
   */
  SyncDeviceAsync(): Promise<ServiceResult> {
    return SyncDevice(this.url(ServicePaths.SyncDeviceAsync));
  }
}

/** The one shared instance for the whole run. */
export const serviceClient = new ServiceClient();
