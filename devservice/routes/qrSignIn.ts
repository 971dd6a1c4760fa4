// The phone's part of a browser sign-in by QR code.
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth';
import { bodyRecord, ok, textFields } from '../envelope';
import type { ServiceState } from '../state';

export const PAYLOAD_MAX_AGE_SECONDS = 120;
/**
 * A payload is a time in whole seconds followed directly by the method: "1700000000Pin" gives
 * "1700000000" and "Pin". The anchors refuse any extra text around them.
 */
const PAYLOAD = /^(\d+)(Pin|Pattern|Biometric)$/;

export function qrSignInRoutes(app: FastifyInstance, state: ServiceState): void {
  app.post('/api/PasswordlessAuth/ValidateQrCode', async (request) => {
    const { user, deviceId } = await requireSession(state, request);
    const { BrowserCID } = bodyRecord(request.body);
    // The id is passed on unchecked because validate accepts any type and answers a non-string
    // with its "not valid" message. Refusals are therefore normal answers that the phone can show.
    return ok(state.qrSignIns.validate(BrowserCID, user, deviceId, request.ip));
  });

  app.post('/api/PasswordlessAuth/DeclineQrCode', async (request) => {
    const { user, deviceId } = await requireSession(state, request);
    const { browserCID } = textFields(request.body, ['browserCID'] as const);
    return ok(state.qrSignIns.decline(browserCID, user, deviceId));
  });

  app.post('/api/PasswordlessAuth/VerifyAuthentication', async (request) => {
    const { user } = await requireSession(state, request);
    const body = textFields(request.body, [
      'authSignature',
      'authenticateMethod',
      'payload',
      'deviceId',
      'browserCID',
    ] as const);
    const match = PAYLOAD.exec(body.payload);
    // The clock is in milliseconds, hence the division. The difference counts both ways: a phone
    // clock 90 seconds ahead passes, one 121 seconds ahead does not. A payload that did not match
    // leaves null here, which ends the chain below.
    const fresh = match && Math.abs(state.now() / 1000 - Number(match[1])) <= PAYLOAD_MAX_AGE_SECONDS;
    // Only a device that validated the code may approve it; the first accepted proof decides.
    const signIn = state.qrSignIns.validatedBy(body.browserCID, user, body.deviceId);
    const device = state.findDevice(user, body.deviceId);
    // The proof is spent last, so that a refused one stays unspent.
    const verified =
      fresh &&
      match[2] === body.authenticateMethod &&
      signIn !== undefined &&
      device !== undefined &&
      state.acceptPayloadProof(device, body.authSignature, body.payload);
    // Once approved, validatedBy no longer returns this sign-in, so a second proof for the same
    // code is answered with false.
    if (verified && signIn) state.qrSignIns.approve(signIn, user, body.authenticateMethod);
    // The chain can end in null when the payload did not match, and the phone should get a plain
    // true or false.
    return ok(Boolean(verified));
  });
}
