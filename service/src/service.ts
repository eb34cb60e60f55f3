import type { AddressInfo } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { accountRoutes, hashToken } from './api/account';
import { catalogueRoutes } from './api/catalogue';
import { paymentRoutes } from './api/payments';
import { portalRoutes } from './api/portal';
import { referralRoutes } from './api/referrals';
import { vpnRoutes } from './api/vpn';
import { PayloadCipher } from './cipher';
import { resolveServiceConfig, type ServiceConfig } from './config';
import type { Ctx } from './context';
import {
  arrivalDataVersion,
  keyedByVersion,
  openDatabase,
  type AccountRow,
  type Db,
  type DeviceRow,
  stmt,
} from './db';
import {
  ApiError,
  classifyError,
  clientErrorHandler,
  envelope,
  queryProblem,
  refusal,
  requestForLog,
  sendError,
  TooManyRequests,
} from './http';
import { pickLang } from './i18n';
import { seed } from './seed';
import { waitSeconds } from './throttle';
import { getMaintenance } from './settingsStore';
import { messagePage } from './web/sitePages';
import { bankRoutes } from './web/bank';
import { partnerRoutes } from './web/partner';
import { appPagePolicy, installFramingPolicy, originOf, UNFRAMED_POLICY } from './web/policies';
import { websiteRoutes } from './web/website';

const API_BODY_LIMIT = 64 * 1024;
/** A device's last-seen time is written at most this often, so reads stay reads. */
const LAST_SEEN_EVERY_MS = 60 * 1000;

export interface ServiceOptions {
  env?: Record<string, string | undefined>;
  /** Overrides of the environment-derived values; port 0 picks a free port. */
  port?: number;
  statusPort?: number;
  dataDir?: string;
  webDir?: string;
  /** Milliseconds since the epoch; tests move time with it. */
  clock?: () => number;
  log?: boolean;
  /** Where the request log goes when `log` is on; the standard output by default. */
  logStream?: { write(line: string): void };
}

export interface RunningService {
  apiUrl: string;
  statusUrl: string;
  siteUrl: string;
  partnerUrl: string;
  port: number;
  statusPort: number;
  db: Db;
  config: ServiceConfig;
  close(): Promise<void>;
}

function maintenanceOn(db: Db): boolean {
  return getMaintenance(db).on;
}

interface Session {
  device: DeviceRow;
  account: AccountRow;
}

/** A connection's last API request: its credential (found good) and Authorization, and the session named. */
interface Seen {
  version: number;
  credential: string | undefined;
  authorization: string;
  session: Session | null;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Every answer is the envelope; faults of the service are 500s and logged, never a client's doing. */
function installErrorHandler(app: FastifyInstance, db: Db, apiPrefix: string): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { status, message, data } = classifyError(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof TooManyRequests) {
      // The app on another origin reads the wait from it, as well as from the envelope.
      reply
        .header('retry-after', String(error.seconds))
        .header('access-control-expose-headers', 'Retry-After');
    }
    if (request.url.startsWith(apiPrefix) || !request.url.startsWith('/')) {
      return sendError(request, reply, status, message, !maintenanceOn(db), data);
    }
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(messagePage(status >= 500 ? 'Something went wrong' : 'Request refused', message));
  });
}

/** An address nothing answers: the envelope under the API's prefix, a page elsewhere. */
function installNotFound(app: FastifyInstance, db: Db, apiPrefix: string): void {
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(apiPrefix)) {
      return sendError(
        request,
        reply,
        404,
        `There is no endpoint ${request.method} ${request.url.split('?')[0]}`,
        !maintenanceOn(db),
      );
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(messagePage('Not found', 'There is no such page.'));
  });
}

/**
 * What every request meets first: CORS, since the app on the web is served from another port in development
 * (or the status host), then the query check, each query key naming one value, so that a repeated key is
 * refused before any route sees a list where it expects text. False when it has answered the request itself
 * (a CORS preflight).
 */
function admitRequest(request: FastifyRequest, reply: FastifyReply): boolean {
  reply.header('access-control-allow-origin', '*');
  if (request.method === 'OPTIONS') {
    reply
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        'openApiAccessKey, Authorization, Content-Language, Content-Type',
      )
      .header('access-control-max-age', '600')
      .code(204)
      .send();
    return false;
  }
  const problem = queryProblem(request.query);
  if (problem !== null) throw new ApiError(400, problem);
  return true;
}

function installRequestChecks(app: FastifyInstance): void {
  // Hooks on every request are written with callbacks: an async hook costs a promise and a turn of the queue.
  app.addHook('onRequest', (request, reply, done) => {
    try {
      if (!admitRequest(request, reply)) return;
    } catch (error) {
      return done(error as Error);
    }
    done();
  });
}

/** An empty JSON body reads as none, so that a POST without a body still reaches its route. */
function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return parse(request, text, done);
  });
}

function newFastify(log: boolean, logStream?: { write(line: string): void }): FastifyInstance {
  return Fastify({
    logger: log
      ? {
          level: 'info',
          // Addresses lose their secret query values; headers are never serialised, and redacted should a
          // log line ever carry them.
          serializers: { req: requestForLog },
          redact: ['req.headers.authorization', 'req.headers.openapiaccesskey', 'req.headers.cookie'],
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
    // With the log off, the per-request log calls would only build records for nothing.
    disableRequestLogging: !log,
    clientErrorHandler,
    bodyLimit: API_BODY_LIMIT,
    routerOptions: { maxParamLength: 512 },
    forceCloseConnections: true,
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const config = resolveServiceConfig(options.env ?? process.env);
  if (options.port !== undefined) config.port = options.port;
  if (options.statusPort !== undefined) config.statusPort = options.statusPort;
  if (options.dataDir !== undefined) config.dataDir = options.dataDir;
  if (options.webDir !== undefined) config.webDir = options.webDir;
  const { settings } = config;
  const now = options.clock ?? (() => Date.now());

  const { db, fresh } = openDatabase(config.dataDir);
  if (fresh) {
    db.transaction(() =>
      seed(db, { now: now(), reviewAccountId: settings.reviewAccountId, websiteBase: settings.websiteBase }),
    )();
  }

  const app = newFastify(options.log ?? false, options.logStream);
  const apiPrefix = new URL(settings.apiBase).pathname.replace(/\/$/, '');
  let site = settings.websiteBase;
  let partnerSite = new URL('/', settings.statusBase).toString();
  const io = new SocketServer(app.server, { path: '/socket.io/', serveClient: false, cors: { origin: '*' } });

  const appOrigins = () => [...new Set([originOf(site), ...config.appOrigins])];
  const ctx: Ctx = {
    db,
    settings,
    cipher: new PayloadCipher(settings),
    limits: config.limits,
    now,
    site: () => site,
    partnerSite: () => partnerSite,
    appOrigins: () => appOrigins(),
    signOutDevices(deviceIds, reason) {
      for (const id of deviceIds) {
        const room = `device:${id}`;
        io.to(room).emit('UserLogOutEvent', { reason });
        io.in(room).socketsLeave(room);
      }
    },
  };

  const deviceByToken = stmt(db, 'SELECT * FROM devices WHERE token_hash = ?');
  const accountById = stmt(db, 'SELECT * FROM accounts WHERE id = ?');
  const touchDevice = stmt(db, 'UPDATE devices SET last_seen_at = ? WHERE id = ?');

  // A signed-in client sends its token with every request: the hash and the two reads are done once per
  // token until the database changes (a sign-in, a sign-out, a change to the account, the admin tool).
  const sessionOf = keyedByVersion(db, (token: string): Session | undefined => {
    if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
    const device = deviceByToken.get(hashToken(token)) as DeviceRow | undefined;
    if (device === undefined) return undefined;
    // Shared by every request of the token until the next change: frozen, so that none can alter it.
    const account = accountById.get(device.account) as AccountRow;
    return { device: Object.freeze(device), account: Object.freeze(account) };
  });
  const findDevice = (token: string): DeviceRow | undefined => sessionOf(token)?.device;

  io.on('connection', (socket) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token =
      typeof auth?.token === 'string'
        ? auth.token
        : headerText(socket.handshake.query.token as string | string[] | undefined);
    // The app itself connects without a token: such a socket simply belongs to no device.
    const device = typeof token === 'string' ? findDevice(token) : undefined;
    if (device !== undefined) socket.join([`device:${device.id}`, `account:${device.account}`]);
  });

  // The API and the pages each meet their own hooks, and nothing is hooked at the root: an API request runs
  // one hook before its route and none after it.
  installErrorHandler(app, db, apiPrefix);
  app.decorateRequest('account', null);
  app.decorateRequest('device', null);
  app.decorateRequest('lang', 'en');
  app.decorateRequest('dataVersion', -1);
  app.decorateRequest('serverStatus', true);

  await app.register(
    async (api) => {
      installJsonParser(api);
      // Only the routes that name a limit are limited; the refusal is the envelope, with its wait.
      await api.register(rateLimit, {
        global: false,
        errorResponseBuilder: (_request, context) =>
          new TooManyRequests('Too many sign-in requests from your address.', waitSeconds(context.ttl)),
      });
      /** The session a request's credential and Authorization name; null for none (no Authorization). */
      const sessionFor = (
        credential: string | undefined,
        authorization: string,
        at: number,
        version: number,
      ) => {
        const problem = ctx.cipher.checkCredential(credential, at);
        if (problem !== null) throw new ApiError(401, problem);
        if (authorization === '') return null;
        // "Bearer", or "Bearer " and the token.
        if (!authorization.startsWith('Bearer') || (authorization.length > 6 && authorization[6] !== ' '))
          throw new ApiError(401, 'The Authorization header must be "Bearer" followed by the token');
        const token = authorization.slice(7).trim();
        if (token === '') return null;
        const session = sessionOf(token, version);
        if (session === undefined) throw new ApiError(401, 'Your session has ended. Please sign in again.');
        return session;
      };
      // What each connection's last request carried, and the session it named, at one data version: an app
      // sends the same credential and token with every request over its connection, and so they are checked
      // and looked up once per connection and data version instead of hashed and looked up for each request.
      const seenOnConnection = new WeakMap<object, Seen>();
      const authenticate = (request: FastifyRequest): void => {
        const version = arrivalDataVersion(db);
        request.dataVersion = version;
        request.serverStatus = !getMaintenance(db, version).on;
        // Node has built the header object already (it checks every request's Host): a repeated header
        // reads as node keeps it, Authorization's first value and the others' values joined by ", ".
        const headers = request.raw.headers;
        const at = now();
        request.lang = pickLang(headers['content-language']);
        const credential = headerText(headers.openapiaccesskey);
        const authorization = headers.authorization ?? '';
        const connection = request.raw.socket;
        let seen = seenOnConnection.get(connection);
        if (
          seen === undefined ||
          seen.version !== version ||
          seen.credential !== credential ||
          seen.authorization !== authorization
        ) {
          seen = {
            version,
            credential,
            authorization,
            session: sessionFor(credential, authorization, at, version),
          };
          seenOnConnection.set(connection, seen);
        }
        const { session } = seen;
        if (session !== null) {
          const { device, account } = session;
          request.device = device;
          request.account = account;
          if (at - device.last_seen_at > LAST_SEEN_EVERY_MS) touchDevice.run(at, device.id);
        } else if ((request.routeOptions.config.auth ?? 'required') === 'required') {
          throw new ApiError(401, 'Please sign in first');
        }
      };
      api.addHook('onRequest', (request, reply, done) => {
        // The API's answers are never pages: nobody frames them, said as the request arrives rather than
        // worked out from the type of each answer as it leaves (see installFramingPolicy).
        reply.header('content-security-policy', UNFRAMED_POLICY).header('x-frame-options', 'DENY');
        try {
          if (!admitRequest(request, reply)) return;
          if (!request.is404) authenticate(request);
        } catch (error) {
          return done(error as Error);
        }
        done();
      });
      api.addHook('preSerialization', (request, _reply, payload, done) => {
        if (payload !== null && typeof payload === 'object' && 'serverStatus' in payload) {
          // Read afresh when the request began before the switch was read (a refusal of the first hook).
          (payload as { serverStatus: boolean }).serverStatus =
            request.dataVersion === -1 ? !maintenanceOn(db) : request.serverStatus;
        }
        done(null, payload);
      });
      api.setNotFoundHandler((request, reply) =>
        sendError(
          request,
          reply,
          404,
          `There is no endpoint ${request.method} ${request.url.split('?')[0]}`,
          !maintenanceOn(db),
        ),
      );
      accountRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      paymentRoutes(api, ctx);
      referralRoutes(api, ctx);
      portalRoutes(api, ctx);
      vpnRoutes(api, ctx);
    },
    { prefix: apiPrefix },
  );

  let apiUrl = settings.apiBase;
  let statusUrl = settings.statusBase;
  const appPage = (html: string) => appPagePolicy(html, { settings, site, partnerSite, apiUrl, statusUrl });
  // The site, its pictures and the app's export, and the page for any address that nothing answers.
  await app.register(async (pages) => {
    installRequestChecks(pages);
    installFramingPolicy(pages, () => originOf(site), appOrigins);
    installNotFound(pages, db, apiPrefix);
    await pages.register(async (web) => websiteRoutes(web, ctx, config.webDir, appPage));
  });

  const status = newFastify(options.log ?? false, options.logStream);
  const statusPrefix = new URL(settings.statusBase).pathname.replace(/\/$/, '');
  installRequestChecks(status);
  installErrorHandler(status, db, statusPrefix);
  installNotFound(status, db, statusPrefix);
  installFramingPolicy(status, () => originOf(partnerSite), appOrigins);
  // Another host in production; it answers whether the service is up, without asking who is calling.
  status.get(`${statusPrefix}/server-status`, async () => {
    const m = getMaintenance(db);
    if (!m.on) return envelope(null, 'The service is running', true);
    return {
      ...refusal('The service is under maintenance', false),
      success: true,
      data: { title: m.title, description: m.description },
    };
  });

  await status.register(async (web) => partnerRoutes(web, ctx));
  await status.register(async (web) => bankRoutes(web, ctx));

  const closeAll = async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
    await Promise.allSettled([app.close(), status.close()]);
    db.close();
  };

  try {
    await app.listen({ host: '127.0.0.1', port: config.port });
    await status.listen({ host: '127.0.0.1', port: config.statusPort });
  } catch (error) {
    await closeAll();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const statusPort = (status.server.address() as AddressInfo).port;
  const configured = new URL(settings.websiteBase);
  if (configured.port !== String(port)) {
    configured.hostname = '127.0.0.1';
    configured.port = String(port);
    site = configured.toString();
  }
  partnerSite = `http://127.0.0.1:${statusPort}/`;
  apiUrl = `http://127.0.0.1:${port}${apiPrefix}/`;
  statusUrl = `http://127.0.0.1:${statusPort}${statusPrefix}/`;

  return {
    apiUrl,
    statusUrl,
    siteUrl: site,
    partnerUrl: partnerSite,
    port,
    statusPort,
    db,
    config,
    close: closeAll,
  };
}
