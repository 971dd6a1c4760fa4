// The profile area: the authenticator key.
import { API_GET } from './requests';
import { isRecord, type MobileAuthenticator } from './types';

/** The user's authenticator key, or absent on any failure. */
export async function GetTwoFactorAuthenticationKey(url: string): Promise<MobileAuthenticator | undefined> {
  try {
    const answer = await API_GET(url);
    if (!answer.success || !isRecord(answer.result)) return undefined;
    const { isTwoFactorEnabled, key } = answer.result;
    return { IsTwoFactorEnabled: isTwoFactorEnabled === true, Key: typeof key === 'string' ? key : '' };
  } catch {
    return undefined;
  }
}
