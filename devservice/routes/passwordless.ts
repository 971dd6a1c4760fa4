// Device keys and device synchronisation.
import type { FastifyInstance } from 'fastify';
import { requireSameDevice, requireSession } from '../auth';
import { importDevicePublicKey } from '../deviceKeys';
import { ok, ServiceFailure, textFields } from '../envelope';
import type { ServiceState } from '../state';

export function passwordlessRoutes(app: FastifyInstance, state: ServiceState): void {
  const setup = '/api/services/app/PasswordlessAuthentication';

  app.post(`${setup}/SavePasswordlessAuthSetup`, async (request) => {
    const session = await requireSession(state, request);
    const body = textFields(request.body, ['publicKey', 'deviceId', 'deviceName'] as const);
    // This has to come before either branch below, because both change the key stored for the
    // device that the body names.
    requireSameDevice(session, body.deviceId);
    // An empty key is a request to withdraw the device's key, not an error, so it has to be
    // handled before the format check would refuse it.
    if (!body.publicKey) {
      state.withdrawDeviceKey(session.user, body.deviceId);
      return ok({ success: true });
    }
    // The import serves only as a check here. What gets registered is the key text as it was sent.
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
    // Only a device marked as revoked gets false. For a device that is not found, the optional
    // chain gives undefined, so the answer is true.
    return ok({ allowLogin: !state.findDevice(session.user, body.deviceId)?.revoked });
  });
}
