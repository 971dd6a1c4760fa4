// Development switches: make an operation fail in a chosen way, and record what the app sent
// (with secrets masked, `requestLog.ts`) so tests can check the wire.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyRecord, ok, ServiceFailure, textFields } from './envelope';
import { normalisedPath, targetPath } from './requestGuards';
import { createRequestLog } from './requestLog';
import type { ServiceState } from './state';

export const FAULT_KINDS = ['html500', 'null', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** For "delay": how long before the operation answers normally. */
  ms?: number;
  /** How many requests it hits; every one when absent. */
  times?: number;
}

export const DEV_PATH = '/__dev';
const HTML_500 = '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>';

export function isApiPath(url: string): boolean {
  const path = normalisedPath(url);
  return path.startsWith('/api/') || path.startsWith('/abpuserconfiguration/');
}

/** Any spelling of a path under the switches, decoded and normalised. */
export const isDevPath = (url: string) => normalisedPath(url).startsWith(DEV_PATH);

/** The operation a path names: its last segment, e.g. "MobileAuthenticate". */
export const operationOf = (path: string) => path.split('?')[0]?.split('/').pop() ?? '';

/** Settings form: "GetAll=null,GetCurrentUserDetails=delay:9000,MobileAuthenticate=drop". */
export function parseFaultSetting(setting: string): Map<string, Fault> {
  const faults = new Map<string, Fault>();
  for (const part of setting.split(',').filter((p) => p.trim())) {
    const [operation = '', fault = ''] = part.trim().split('=');
    const [kind, ms] = fault.split(':');
    if (!operation || !FAULT_KINDS.includes(kind as FaultKind) || (ms !== undefined && !/^\d+$/.test(ms))) {
      throw new Error(`DEV_FAULTS: "${part}" is not operation=${FAULT_KINDS.join('|')}[:ms]`);
    }
    faults.set(operation, { kind: kind as FaultKind, ms: ms ? Number(ms) : undefined });
  }
  return faults;
}

export function createDevSwitches(initialFaults = new Map<string, Fault>()) {
  const faults = new Map(initialFaults);
  const log = createRequestLog();
  return {
    faults,
    requests: log.requests,
    addRoute: log.addRoute,
    operations: log.operations,
    record: log.record,
    answered: log.answered,
    clearRequests: log.clear,
    setFault(operation: string, fault: Fault): void {
      // Bounded: operation names are short, and there are only so many operations.
      if (operation.length > 100 || (faults.size >= 100 && !faults.has(operation))) {
        throw new ServiceFailure(
          400,
          'Invalid fault',
          'Too many faults, or an operation name that is too long.',
        );
      }
      faults.set(operation, fault);
    },
    clearFaults(): void {
      faults.clear();
    },
    /** Takes the fault for an operation, counting down a limited one. */
    takeFault(operation: string): Fault | undefined {
      const fault = faults.get(operation);
      if (fault?.times !== undefined && --fault.times <= 0) faults.delete(operation);
      return fault;
    },
  };
}

export type DevSwitches = ReturnType<typeof createDevSwitches>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Records API requests and applies a fault set for their operation. */
export function applyDevSwitches(app: FastifyInstance, dev: DevSwitches): void {
  app.addHook('onRoute', (route) => {
    if (isApiPath(route.url)) dev.addRoute(route.url);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    dev.answered(request, reply.statusCode, payload);
  });
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isApiPath(request.url)) return;
    dev.record(request);
    const fault = dev.takeFault(operationOf(targetPath(request.url)));
    if (!fault) return;
    if (fault.kind === 'delay') {
      await sleep(fault.ms ?? 0);
    } else if (fault.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
    } else if (fault.kind === 'null') {
      return reply.type('application/json').send('null');
    } else {
      return reply.code(500).type('text/html').send(HTML_500);
    }
  });
}

/** The HTTP face of the switches, under /__dev. */
export function devRoutes(app: FastifyInstance, state: ServiceState, dev: DevSwitches): void {
  app.get(`${DEV_PATH}/requests`, async () => ok(dev.requests));
  app.delete(`${DEV_PATH}/requests`, async () => {
    dev.clearRequests();
    return ok(null);
  });
  app.get(`${DEV_PATH}/faults`, async () => ok(Object.fromEntries(dev.faults)));
  // Tokens issued from now on live this long (renewal by hand and in the journeys).
  app.put(`${DEV_PATH}/token-lifetime`, async (request) => {
    const MAX_LIFETIME_SECONDS = 31_536_000;
    const { seconds } = bodyRecord(request.body);
    if (!Number.isInteger(seconds) || (seconds as number) < 1 || (seconds as number) > MAX_LIFETIME_SECONDS) {
      throw new ServiceFailure(
        400,
        'Invalid lifetime',
        `"seconds" must be a whole number from 1 to ${MAX_LIFETIME_SECONDS}.`,
      );
    }
    state.tokens.lifetimeSeconds = seconds as number;
    return ok({ seconds });
  });
  app.put<{ Params: { operation: string } }>(`${DEV_PATH}/faults/:operation`, async (request) => {
    const body = bodyRecord(request.body);
    if (!FAULT_KINDS.includes(body.kind as FaultKind)) {
      throw new ServiceFailure(400, 'Invalid fault', `"kind" must be one of ${FAULT_KINDS.join(', ')}.`);
    }
    // A count that is no number would make the fault hit forever.
    const whole = (name: 'ms' | 'times', min: number) => {
      const value = body[name];
      if (value === undefined) return undefined;
      if (Number.isInteger(value) && (value as number) >= min) return value as number;
      throw new ServiceFailure(400, 'Invalid fault', `"${name}" must be a whole number of at least ${min}.`);
    };
    const fault: Fault = { kind: body.kind as FaultKind, ms: whole('ms', 0) };
    const times = whole('times', 1);
    if (times !== undefined) fault.times = times;
    dev.setFault(request.params.operation, fault);
    return ok(fault);
  });
  app.delete<{ Params: { operation: string } }>(`${DEV_PATH}/faults/:operation`, async (request) => {
    dev.faults.delete(request.params.operation);
    return ok(null);
  });
  app.delete(`${DEV_PATH}/faults`, async () => {
    dev.clearFaults();
    return ok(null);
  });
  app.post(`${DEV_PATH}/reset`, async () => {
    await state.reset();
    return ok(null);
  });
  app.post(`${DEV_PATH}/revoke`, async (request) => {
    const { userName, deviceId } = textFields(request.body, ['userName', 'deviceId'] as const);
    const user = state.findUser(userName);
    if (!user) throw new ServiceFailure(404, 'Unknown user', userName);
    state.revokeDevice(user, deviceId);
    return ok(null);
  });
}
