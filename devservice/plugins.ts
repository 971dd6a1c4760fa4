// Extensions of the stand-in (for example the browser sign-in page). Each gets the service state;
// add one entry here to mount a new one.
import type { FastifyInstance } from 'fastify';
import { browserSignIn } from './browserSignIn';
import type { ServiceState } from './state';

export type ServicePlugin = (app: FastifyInstance, state: ServiceState) => void | Promise<void>;

export const plugins: ServicePlugin[] = [
  async (app, state) => {
    await app.register(browserSignIn(state));
  },
];
