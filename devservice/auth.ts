// The bearer token of a request: signed by this service, unexpired, of a known user.
import type { FastifyRequest } from 'fastify';
import { ServiceFailure, unauthorized } from './envelope';
import type { ServiceState, User } from './state';

export interface Session {
  user: User;
  deviceId: string;
}

export async function requireSession(state: ServiceState, request: FastifyRequest): Promise<Session> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw unauthorized('No access token was sent.');
  const check = await state.tokens.check(match[1]);
  if (!check.valid)
    throw unauthorized(check.expired ? 'The access token has expired.' : 'Invalid access token.');
  const user = state.getUser(check.claims.userId);
  if (!user) throw unauthorized('Invalid access token.');
  return { user, deviceId: check.claims.deviceId };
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
