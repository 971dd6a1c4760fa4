// The bearer token of a request: signed by this service, unexpired, of a known user, of a session
// that no change of password has ended.
import type { FastifyRequest } from 'fastify';
import { ServiceFailure, unauthorized } from './envelope';
import type { ServiceState, User } from './state';

export interface Session {
  user: User;
  deviceId: string;
  sessionId: string;
}

// Exactly the scheme, one space and the token: nothing before, between or after.
const BEARER = /^Bearer (\S+)$/;
export const SESSION_ENDED = 'The session ended when the password was changed.';

export async function requireSession(state: ServiceState, request: FastifyRequest): Promise<Session> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw unauthorized('No access token was sent.');
  const check = await state.tokens.check(match[1]);
  if (!check.valid)
    throw unauthorized(check.expired ? 'The access token has expired.' : 'Invalid access token.');
  const user = state.getUser(check.claims.userId);
  if (!user) throw unauthorized('Invalid access token.');
  if (!state.sessionLive(user, check.claims)) throw unauthorized(SESSION_ENDED);
  return { user, deviceId: check.claims.deviceId, sessionId: check.claims.sessionId };
}

/** Device operations act only on the device that the session was signed in from. */
export function requireSameDevice(session: Session, deviceId: string): void {
  if (deviceId !== session.deviceId) {
    throw new ServiceFailure(
      400,
      'Device mismatch',
      'The device id is not the one this session signed in from.',
    );
  }
}
