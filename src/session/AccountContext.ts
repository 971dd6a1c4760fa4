import { createContext, useContext } from 'react';
import type { LoginInfo } from '../store';

/** The current user's details: the fields of the stored login record. */
export type UserRecord = LoginInfo;

/** The stored picture, whatever its format, is shown as PNG data. */
export const storedPictureUri = (base64: string) => `data:image/png;base64,${base64}`;

/** The start-up's unlock callback, told each attempt's outcome. It settles once the attempt is
 * counted, with true when the lock gave up the stored sign-in after too many failures. */
export type UnlockCallback = (authenticated: boolean) => Promise<boolean>;

export interface AccountContextValue {
  loginAsync(userNameOrEmailAddress: string, password: string): Promise<void>;
  logoutAsync(): Promise<void>;
  onAuthenticate?: UnlockCallback;
  userInfo: UserRecord;
  authenticating: boolean;
  checkAndUpdateProfilePicture(profilePicId?: string): Promise<void>;
}

export const emptyUser: UserRecord = {
  UserName: '',
  Name: '',
  Surname: '',
  EmailAddress: '',
  ProfilePicId: '',
};

export const AccountContext = createContext<AccountContextValue>({
  loginAsync: async () => {},
  logoutAsync: async () => {},
  userInfo: emptyUser,
  authenticating: false,
  checkAndUpdateProfilePicture: async () => {},
});

export const useAccountContext = () => useContext(AccountContext);
