import http from 'http';
import type { AddressInfo } from 'net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import type { EngineDriver, EngineSink, Logger } from './driver';
import {
  channelNames,
  parseFrame,
  parseInitialize,
  parseStart,
  ProtocolError,
  type ErrorCode,
  type Request,
  type VpnStatusEvent,
} from './protocol';

export const HOST = '127.0.0.1';
/** Close code sent to a client when a newer one takes its place. */
export const CLOSE_REPLACED = 4000;
const MAX_FRAME = 1024 * 1024;
const MAX_CONTROL_BODY = 16 * 1024;
const MAX_STAGE_LENGTH = 200;
/** The longest outage the control endpoint plays. */
const MAX_OUTAGE_MS = 60_000;

export interface BridgeOptions {
  /** 0 picks a free port. */
  port: number;
  channelPrefix: string;
  /** The extension identifier of the build settings; a different one in "initialize" is only logged. */
  extensionId?: string;
  createDriver(sink: EngineSink): EngineDriver;
  log: Logger;
  /**
   * The origins of the app's pages (`http://127.0.0.1:8780`): a page of any other origin is refused. Without
   * it any loopback page is taken, for tests that serve no app.
   */
  appOrigins?: string[];
}

export interface Bridge {
  readonly port: number;
  readonly url: string;
  readonly driver: EngineDriver;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  close(): Promise<void>;
}

function isLoopbackHost(hostname: string): boolean {
  // URL keeps the brackets of an IPv6 host, so "[::1]" becomes "::1" before the comparison.
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The origins a page of the app may have: each given one, and for one on a loopback host the same port
 * under the other loopback names (a user may open 127.0.0.1 or localhost).
 */
export function appOriginSet(origins: string[]): Set<string> {
  const set = new Set<string>();
  for (const text of origins) {
    const url = new URL(text);
    set.add(url.origin);
    if (isLoopbackHost(url.hostname)) {
      const port = url.port === '' ? '' : `:${url.port}`;
      for (const host of ['127.0.0.1', 'localhost', '[::1]']) set.add(`${url.protocol}//${host}${port}`);
    }
  }
  return set;
}

// Any web page the user opens could reach a loopback port, so requests must come from a page of the app
// (or, without a list of its origins, of a loopback origin) or from no page at all (tools, tests), and name
// a loopback host (a rebound DNS name would not).
function requestAllowed(req: http.IncomingMessage, appOrigins: Set<string> | null): boolean {
  const host = req.headers.host;
  if (host === undefined) return false;
  try {
    if (!isLoopbackHost(new URL(`http://${host}`).hostname)) return false;
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (appOrigins !== null) return appOrigins.has(new URL(origin).origin);
    return isLoopbackHost(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function sendError(res: http.ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

/**
 * Thrown by the control handlers to choose the status and code of the reply. Any other error type
 * is logged and answered with a plain 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function readJsonBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // Parameters are cut off first, so "application/json; charset=utf-8" passes.
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      reject(new HttpError(415, 'bad_request', 'The body must be JSON (content-type: application/json)'));
      // Discards the unread body, so that it does not hold up the connection.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts bytes as they arrive rather than relying on a content-length: 16384 pass, 16385 do
      // not. After the refusal the listener keeps reading but stores nothing more.
      if (size > MAX_CONTROL_BODY && !failed) {
        failed = true;
        reject(new HttpError(413, 'bad_request', `The body is larger than ${MAX_CONTROL_BODY} bytes`));
      }
      if (!failed) chunks.push(chunk);
    });
    req.on('error', (error) => reject(error));
    req.on('end', () => {
      if (failed) return;
      let value: unknown;
      try {
        value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        reject(new HttpError(400, 'bad_request', 'The body is not valid JSON'));
        return;
      }
      // An array and null also have the type "object", so both need their own test.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        reject(new HttpError(400, 'bad_request', 'The body must be a JSON object'));
        return;
      }
      resolve(value as Record<string, unknown>);
    });
  });
}

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const { log } = options;
  const channels = channelNames(options.channelPrefix);
  const appOrigins = options.appOrigins === undefined ? null : appOriginSet(options.appOrigins);
  let client: WebSocket | null = null;
  let failAuthEnabled = false;
  // An outage played through the control endpoint: until then the bridge takes no connection, and while
  // muted it also neither reads the open socket nor sends on it, as a process that hangs would.
  let outageUntil = 0;
  let muted = false;
  const inOutage = () => Date.now() < outageUntil;

  const send = (socket: WebSocket | null, frame: unknown) => {
    if (muted && inOutage()) return;
    if (socket !== null && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };
  // Events are a broadcast stream, as on a phone: with no app listening they are simply not seen.
  const sink: EngineSink = {
    stage: (text: string) => send(client, { channel: channels.stage, event: text }),
    status: (report: VpnStatusEvent) =>
      send(client, { channel: channels.status, event: JSON.stringify(report) }),
  };
  const driver = options.createDriver(sink);

  // Calls reach the driver one at a time, in the order the frames arrived, whichever client sent them.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation);
    queue = next.catch(() => undefined);
    return next;
  };

  const invoke = async (request: Request): Promise<unknown> => {
    if (request.channel !== channels.control) {
      throw new ProtocolError(
        'unknown_channel',
        `Unknown channel "${request.channel}"; use "${channels.control}"`,
      );
    }
    switch (request.method) {
      case 'initialize': {
        const args = parseInitialize(request.arguments);
        if (options.extensionId !== undefined && args.providerBundleIdentifier !== options.extensionId) {
          log.warn(
            `initialize names the extension "${args.providerBundleIdentifier}", not "${options.extensionId}"`,
          );
        }
        return serial(async () => driver.stage());
      }
      case 'start': {
        const args = parseStart(request.arguments);
        await serial(() => driver.start(args));
        return null;
      }
      case 'stop':
        await serial(() => driver.stop());
        return null;
      case 'ping':
        // Answered at once, past any call the driver is still busy with: it tells the app that the bridge
        // itself still reads and answers.
        return null;
      default:
        throw new ProtocolError('not_implemented', `The method "${request.method}" is not implemented`);
    }
  };

  const onFrame = async (socket: WebSocket, data: RawData, isBinary: boolean) => {
    if (muted && inOutage()) return;
    if (isBinary) {
      send(socket, { id: null, error: { code: 'bad_request', message: 'Frames must be JSON text' } });
      return;
    }
    const parsed = parseFrame(data.toString());
    if (!parsed.ok) {
      send(socket, { id: parsed.id, error: { code: parsed.error.code, message: parsed.error.message } });
      return;
    }
    const { request } = parsed;
    try {
      const result = await invoke(request);
      send(socket, { id: request.id, result: result ?? null });
    } catch (error) {
      const known = error instanceof ProtocolError;
      const code: ErrorCode = known ? error.code : 'internal';
      const message = known ? error.message : 'The engine failed to handle the request';
      if (!known) log.warn(`${request.method} failed: ${(error as Error)?.message ?? String(error)}`);
      send(socket, { id: request.id, error: { code, message } });
    }
  };

  const handleControl = async (req: http.IncomingMessage, res: http.ServerResponse, path: string) => {
    const routes: Record<string, string> = {
      '/control/state': 'GET',
      '/control/stage': 'POST',
      '/control/fail-auth': 'POST',
      '/control/outage': 'POST',
    };
    if (routes[path] === undefined) throw new HttpError(404, 'not_found', `No control endpoint at ${path}`);
    if (req.method !== routes[path])
      throw new HttpError(405, 'bad_request', `Use ${routes[path]} for ${path}`);
    if (path === '/control/state') {
      sendJson(res, 200, { ...driver.state(), client: client !== null, failAuth: failAuthEnabled });
      return;
    }
    const body = await readJsonBody(req);
    if (path === '/control/outage') {
      const { ms, kind } = body;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > MAX_OUTAGE_MS)
        throw new HttpError(400, 'bad_request', `"ms" must be a whole number from 1 to ${MAX_OUTAGE_MS}`);
      if (kind !== 'drop' && kind !== 'mute')
        throw new HttpError(400, 'bad_request', '"kind" must be "drop" or "mute"');
      outageUntil = Date.now() + ms;
      muted = kind === 'mute';
      // The tunnel is untouched: only the way to the bridge goes, as when an app loses its engine binding.
      if (kind === 'drop') client?.terminate();
      log.info(
        `control: ${kind === 'drop' ? 'dropping the client and refusing' : 'not answering'} for ${ms} ms`,
      );
      sendJson(res, 200, { kind, ms });
      return;
    }
    if (path === '/control/stage') {
      const stage = body.stage;
      if (typeof stage !== 'string' || stage === '' || stage.length > MAX_STAGE_LENGTH) {
        throw new HttpError(
          400,
          'bad_request',
          `"stage" must be a text of 1 to ${MAX_STAGE_LENGTH} characters`,
        );
      }
      log.info(`control: stage "${stage}"`);
      await serial(() => driver.inject(stage));
      sendJson(res, 200, { stage: driver.stage() });
      return;
    }
    if (typeof body.enabled !== 'boolean')
      throw new HttpError(400, 'bad_request', '"enabled" must be true or false');
    if (driver.setFailAuth === undefined) {
      throw new HttpError(
        409,
        'not_supported',
        `The ${driver.name} driver cannot refuse passwords on request`,
      );
    }
    driver.setFailAuth(body.enabled);
    failAuthEnabled = body.enabled;
    log.info(`control: refusing every password ${body.enabled ? 'on' : 'off'}`);
    sendJson(res, 200, { failAuth: failAuthEnabled });
  };

  const server = http.createServer((req, res) => {
    if (!requestAllowed(req, appOrigins)) {
      sendError(res, 403, 'forbidden', "Only the app's pages and tools may use the engine bridge");
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      sendError(res, 426, 'bad_request', 'Connect with a WebSocket to speak the engine channel protocol');
      return;
    }
    handleControl(req, res, path).catch((error: unknown) => {
      if (error instanceof HttpError) sendError(res, error.status, error.code, error.message);
      else {
        log.warn(`control request failed: ${(error as Error)?.message ?? String(error)}`);
        sendError(res, 500, 'internal', 'The control request failed');
      }
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/' || !requestAllowed(req, appOrigins)) {
      socket.end(`HTTP/1.1 ${path !== '/' ? '404 Not Found' : '403 Forbidden'}\r\nConnection: close\r\n\r\n`);
      return;
    }
    if (inOutage()) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws));
  });

  wss.on('connection', (ws: WebSocket) => {
    // One app at a time, as one phone has one app: the newest connection wins, the tunnel is untouched.
    const previous = client;
    client = ws;
    if (previous !== null) {
      log.info('a new client replaced the connected one');
      previous.close(CLOSE_REPLACED, 'replaced by a newer client');
    } else {
      log.info('client connected');
    }
    ws.on('message', (data, isBinary) => void onFrame(ws, data, isBinary));
    ws.on('error', (error) => log.warn(`client socket error: ${error.message}`));
    ws.on('close', () => {
      if (client === ws) {
        client = null;
        log.info('client disconnected');
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  return {
    port,
    url: `ws://${HOST}:${port}/`,
    driver,
    close() {
      closing ??= (async () => {
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await closed;
        // The tunnel does not outlive the bridge that controls it.
        await serial(() => driver.stop()).catch(() => undefined);
      })();
      return closing;
    },
  };
}
