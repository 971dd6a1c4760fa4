// The stand-in Quendix Service as a Fastify app that tests can start in-process on a free port.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { type DemoData, loadDemoData } from './demoData';
import {
  applyDevSwitches,
  createDevSwitches,
  devRoutes,
  type Fault,
  isApiPath,
  isDevPath,
} from './devSwitches';
import { failed, ServiceFailure } from './envelope';
import { plugins as defaultPlugins, type ServicePlugin } from './plugins';
import { isSameOriginLoopback, MAX_BODY_DEPTH, nestsDeeperThan, targetPath } from './requestGuards';
import { configurationRoutes } from './routes/configuration';
import { passwordlessRoutes } from './routes/passwordless';
import { profileRoutes } from './routes/profile';
import { qrSignInRoutes } from './routes/qrSignIn';
import { sessionRoutes } from './routes/session';
import { tokenAuthRoutes } from './routes/tokenAuth';
import { createState, type ServiceState, type StateOptions } from './state';
import { sendStatic } from './staticFiles';

export interface ServerOptions extends StateOptions {
  port?: number;
  host?: string;
  demoData?: DemoData;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  faults?: Map<string, Fault>;
  /** The HTTP switches under /__dev (default on). */
  devEndpoints?: boolean;
  /**
   * Replaces the default plugins rather than adding to them; an empty array runs none.
   */
  plugins?: ServicePlugin[];
}

export interface RunningServer {
  app: FastifyInstance;
  state: ServiceState;
  dev: ReturnType<typeof createDevSwitches>;
  url: string;
  close(): Promise<void>;
}

const JSON_TYPES = ['application/json', 'application/json-patch+json'];
/**
 * 2,097,152 bytes. Base64 turns 3 bytes into 4 characters, so a picture sent in JSON can be just
 * under 1.5 MiB.
 */
const BODY_LIMIT = 2 * 1024 * 1024;
const ALLOWED_HEADERS = 'Accept, Accept-Language, Content-Type, Authorization, Access-Control-Allow-Origin';

/**
 * Turns an error other than a ServiceFailure into a fixed status and text, so the error's own
 * message never reaches the client. The order matters: BODY_TOO_DEEP also has status 400 and would
 * otherwise be reported as invalid JSON. An error without a status counts as 500.
 */
function clientMessage(err: FastifyError): [number, string] {
  const status = err.statusCode ?? 500;
  if (status === 413) return [413, 'The request body is too large.'];
  if (status === 415) return [415, 'The request body must be JSON.'];
  if (err.code === 'BODY_TOO_DEEP') return [400, 'The request body is nested too deeply.'];
  if (status >= 400 && status < 500) return [status, 'The request body is not valid JSON.'];
  return [500, 'An internal error occurred.'];
}

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const state = await createState(options.demoData ?? (await loadDemoData()), options);
  const dev = createDevSwitches(options.faults);
  // With forceCloseConnections, close() also ends idle keep-alive connections instead of waiting
  // for clients to drop them.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  // Drops Fastify's built-in JSON and plain text parsers. A body of any type but the two
  // registered next is then refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(JSON_TYPES, { parseAs: 'string' }, (_request, text, done) => {
    // An empty body is let through as undefined, where JSON.parse would throw; the routes decide
    // whether they need one.
    if (text === '') return done(null, undefined);
    // Measured on the text, before parsing, so that code which walks a body by recursion, as the
    // request log's masking does, never meets one nested deeper than the bound.
    if (nestsDeeperThan(text as string, MAX_BODY_DEPTH)) {
      return done(
        Object.assign(new Error('Too deep'), { statusCode: 400, code: 'BODY_TOO_DEEP' }),
        undefined,
      );
    }
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(Object.assign(new Error('Malformed JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // The switches change and reveal everything: only a page of their own origin may use them.
    if (isDevPath(request.url)) {
      reply.header('cache-control', 'no-store');
      // Returns before the Access-Control-Allow-Origin header below is set, so the switches'
      // answers are never opened to other origins.
      if (isSameOriginLoopback(request)) return;
      return reply
        .code(403)
        .send(failed('Forbidden', 'The development switches answer only their own origin.'));
    }
    // Tokens, keys and pictures must not sit in a browser's cache.
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    // Same origin needs none of this; other origins (a phone build, a dev server) do.
    reply.header('Access-Control-Allow-Origin', '*');
    // Answers a browser's preflight here, before any route runs. Returning the reply tells Fastify
    // that the request is finished.
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // A ServiceFailure is thrown on purpose by the routes, so its own status, message and details
    // are meant for the client. Everything else goes through clientMessage.
    if (err instanceof ServiceFailure) {
      return reply.code(err.statusCode).send(failed(err.message, err.details, err.unAuthorizedRequest));
    }
    const [status, message] = clientMessage(err);
    // The route's own pattern, never the sent path: a path may carry what a user typed.
    if (status === 500) request.log.error({ err: err.message, route: request.routeOptions.url });
    return reply.code(status).send(failed(message));
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = targetPath(request.url);
    // Only a GET outside the API and the switches may be a page, so a mistyped API path gets the
    // 404 envelope and never a file.
    const page = request.method === 'GET' && !isApiPath(path) && !isDevPath(path);
    if (
      page &&
      options.staticDir &&
      (await sendStatic(options.staticDir, path, reply, request.headers['accept-encoding']))
    )
      return reply;
    // The query is cut off, so nothing sent in it is echoed back.
    return reply.code(404).send(failed('Not found', `${request.method} ${path.split('?')[0]}`));
  });

  applyDevSwitches(app, dev);
  configurationRoutes(app);
  tokenAuthRoutes(app, state);
  sessionRoutes(app, state);
  profileRoutes(app, state);
  passwordlessRoutes(app, state);
  qrSignInRoutes(app, state);
  // Only an explicit false leaves these routes out; the origin check in the hook above applies
  // either way.
  if (options.devEndpoints !== false) devRoutes(app, state, dev);
  // Awaited one after another and before listen, since Fastify takes no more routes once it has
  // started.
  for (const plugin of options.plugins ?? defaultPlugins) await plugin(app, state);

  const host = options.host ?? '127.0.0.1';
  // Port 0 lets the system pick a free one, so several servers can run side by side.
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  // The port really bound, not the one asked for: with the default 0, only the socket's address
  // knows it. The type check is needed because address() can also give a string or null.
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    app,
    state,
    dev,
    // An IPv6 address goes in brackets, or the port would read as part of it.
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () => app.close(),
  };
}
