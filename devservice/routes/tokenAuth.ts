// Sign-in, token renewal and the two-factor code request.
import type { FastifyInstance } from 'fastify';
import { requireSession, SESSION_ENDED } from '../auth';
import { bodyRecord, ok, ServiceFailure, textFields } from '../envelope';
import { waitFailure } from '../failureLimit';
import type { ServiceState } from '../state';

export const LOGIN_FAILED = 'Login failed!';
export const INVALID_CREDENTIALS = 'Invalid user name or password';

/**
 * Builds the failure without throwing it; callers write the throw themselves, which lets
 * TypeScript narrow claims, user and device after each check.
 */
const renewalRefused = (details: string) => new ServiceFailure(401, 'Session could not be renewed', details);

export function tokenAuthRoutes(app: FastifyInstance, state: ServiceState): void {
  app.post('/api/TokenAuth/MobileAuthenticate', async (request) => {
    const body = textFields(request.body, ['userNameOrEmailAddress', 'password', 'deviceId'] as const);
    if (!body.deviceId) throw new ServiceFailure(400, LOGIN_FAILED, 'A device id is required.');
    // May be undefined. The try goes ahead all the same, so that an unknown name costs a hash
    // check too; the refusal comes afterwards.
    const user = state.findUser(body.userNameOrEmailAddress);
    const from = state.fromDevice(user, body.deviceId);
    const outcome = await state.tryPassword({ name: body.userNameOrEmailAddress, from }, user, body.password);
    if ('waitSeconds' in outcome) throw waitFailure(outcome.waitSeconds);
    // An unknown name and a wrong password get the same answer, so it does not tell which accounts
    // exist.
    if (!user || !outcome.right) throw new ServiceFailure(400, LOGIN_FAILED, INVALID_CREDENTIALS);
    state.failures.succeeded(user, from);
    // The password was right but must be replaced first: no session is begun, the device is not
    // marked as signed in, and the tokens are empty.
    if (user.shouldResetPassword) {
      return ok({
        accessToken: '',
        expireInSeconds: 0,
        refreshToken: '',
        shouldResetPassword: true,
        userId: user.id,
      });
    }
    return ok({
      accessToken: await state.tokens.issue(state.newSession(user, body.deviceId)),
      expireInSeconds: state.tokens.lifetimeSeconds,
      refreshToken: state.signInDevice(user, body.deviceId),
      shouldResetPassword: false,
      userId: user.id,
    });
  });

  app.post('/api/TokenAuth/RefreshTokenMobile', async (request) => {
    const body = textFields(request.body, ['refreshTokenRef', 'expiredAccessToken', 'deviceId'] as const);
    const claims = await state.tokens.readSigned(body.expiredAccessToken);
    const user = claims && state.getUser(claims.userId);
    if (!claims || !user) throw renewalRefused('The access token is not one of this service.');
    if (claims.deviceId !== body.deviceId) throw renewalRefused('The device is not the one that signed in.');
    // Refuses a renewal after a change of password, unless this is the session that made the
    // change.
    if (!state.sessionLive(user, claims)) throw renewalRefused(SESSION_ENDED);
    const device = state.findDevice(user, body.deviceId);
    // Withdrawing or revoking a device empties both fields, so it ends up here until a key is
    // registered again.
    if (!device?.publicKey || !device.refreshToken) {
      throw renewalRefused('Passwordless setup is missing for this device.');
    }
    // Comes last because it uses up the token's id and the signature's nonce. A request refused by
    // an earlier check leaves both unspent.
    if (!state.acceptRefreshProof(device, body.refreshTokenRef, claims)) {
      throw renewalRefused('The refresh token signature is not valid, or this token was renewed already.');
    }
    // The session goes on under its old sessionId and generation, so a later change of password
    // ends the renewed token too. The old token's id and expiry are left behind.
    const { userId, deviceId, sessionId, generation } = claims;
    return ok({
      accessToken: await state.tokens.issue({ userId, deviceId, sessionId, generation }),
      expireInSeconds: state.tokens.lifetimeSeconds,
    });
  });

  app.post('/api/TokenAuth/SendTwoFactorAuthCode', async (request) => {
    await requireSession(state, request);
    bodyRecord(request.body);
    return ok(null);
  });
}
