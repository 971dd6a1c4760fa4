/*
 * Answers who is signed in: requireSession turns the request into a user or fails with the 401
 * envelope, and the route copies named fields out, so whatever else the user record holds stays
 * out of the answer.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth';
import { ok } from '../envelope';
import type { ServiceState } from '../state';

export function sessionRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/api/services/app/Session/GetCurrentLoginInformations', async (request) => {
    const { user } = await requireSession(state, request);
    return ok({
      user: {
        id: user.id,
        name: user.name,
        surname: user.surname,
        userName: user.userName,
        emailAddress: user.emailAddress,
        profilePictureId: user.picture?.id ?? null,
      },
      tenant: null,
      application: { version: 'development stand-in' },
    });
  });
}
