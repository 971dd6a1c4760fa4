// The session area: the signed-in user's login information.
import type { LoginInfo } from '../store';
import { API_GET } from './requests';
import { isRecord } from './types';

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The login record of the signed-in user, or absent on any failure. */
export async function GetCurrentLoginInformations(url: string): Promise<LoginInfo | undefined> {
  try {
    const answer = await API_GET(url);
    const user = isRecord(answer.result) ? answer.result.user : undefined;
    if (!answer.success || !isRecord(user)) return undefined;
    return {
      UserName: text(user.userName),
      Name: text(user.name),
      Surname: text(user.surname),
      EmailAddress: text(user.emailAddress),
      ProfilePicId: text(user.profilePictureId),
    };
  } catch {
    return undefined;
  }
}
