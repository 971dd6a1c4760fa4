// Device keys, device synchronisation, and the phone's part of a browser sign-in.
import type { FastifyInstance } from 'fastify';
import { requireSameDevice, requireSession } from '../auth';
import { importDevicePublicKey } from '../deviceKeys';
import { bodyRecord, ok, ServiceFailure, textFields } from '../envelope';
import type { ServiceState } from '../state';

export const PAYLOAD_MAX_AGE_SECONDS = 120;
const METHODS = ['Pin', 'Pattern', 'Biometric'];

export function passwordlessRoutes(app: FastifyInstance, state: ServiceState): void {
  const setup = '/api/services/app/PasswordlessAuthentication';

  app.post(`${setup}/SavePasswordlessAuthSetup`, async (request) => {
    const session = await requireSession(state, request);
    const body = textFields(request.body, ['publicKey', 'deviceId', 'deviceName'] as const);
    requireSameDevice(session, body.deviceId);
    if (!body.publicKey) {
      state.withdrawDeviceKey(session.user, body.deviceId);
      return ok({ success: true });
    }
    if (!importDevicePublicKey(body.publicKey)) {
      throw new ServiceFailure(
        400,
        'Invalid public key',
        'The key must be Base64 DER of an ECDSA P-256 key.',
      );
    }
    const refreshTokenRef = state.registerDeviceKey(
      session.user,
      body.deviceId,
      body.deviceName,
      body.publicKey,
    );
    return ok({ success: true, refreshTokenRef });
  });

  app.post(`${setup}/SyncPasswordlessOptionsWithDevice`, async (request) => {
    const session = await requireSession(state, request);
    const body = textFields(request.body, ['publicKey', 'deviceId', 'deviceName'] as const);
    requireSameDevice(session, body.deviceId);
    return ok({ allowLogin: !state.findDevice(session.user, body.deviceId)?.revoked });
  });

  app.post('/api/PasswordlessAuth/ValidateQrCode', async (request) => {
    const { user } = await requireSession(state, request);
    const code = bodyRecord(request.body);
    const signIn = typeof code.BrowserCID === 'string' ? state.getBrowserSignIn(code.BrowserCID) : undefined;
    const refuse = (responseMessage: string, isConnected = true) =>
      ok({ isValid: false, isConnected, responseMessage });
    if (!signIn) return refuse('This QR code is not valid or has expired.');
    if (signIn.userId !== user.id) return refuse('This QR code belongs to another account.');
    if (signIn.status !== 'pending') return refuse('This QR code has already been used.');
    if (!signIn.connected)
      return ok({
        isValid: true,
        isConnected: false,
        responseMessage: 'The browser is no longer connected.',
      });
    return ok({ isValid: true, isConnected: true, responseMessage: '' });
  });

  app.post('/api/PasswordlessAuth/VerifyAuthentication', async (request) => {
    const session = await requireSession(state, request);
    const body = textFields(request.body, [
      'authSignature',
      'authenticateMethod',
      'payload',
      'deviceId',
      'browserCID',
    ] as const);
    requireSameDevice(session, body.deviceId);
    const match = /^(\d+)(Pin|Pattern|Biometric)$/.exec(body.payload);
    const fresh = match && Math.abs(state.now() / 1000 - Number(match[1])) <= PAYLOAD_MAX_AGE_SECONDS;
    const signIn = state.getBrowserSignIn(body.browserCID);
    const device = state.findDevice(session.user, body.deviceId);
    const verified =
      fresh &&
      METHODS.includes(body.authenticateMethod) &&
      match[2] === body.authenticateMethod &&
      signIn?.userId === session.user.id &&
      signIn.status === 'pending' &&
      signIn.connected &&
      device !== undefined &&
      state.acceptPayloadProof(device, body.authSignature, body.payload);
    if (verified && signIn) state.approveBrowserSignIn(signIn, body.authenticateMethod);
    return ok(Boolean(verified));
  });
}
