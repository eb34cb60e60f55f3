// The engine channel protocol as it crosses the bridge's WebSocket: JSON text frames, one request or
// reply or event per frame. The app's web client is written against exactly these shapes.

export const STAGE_DISCONNECTED = 'disconnected';
export const STAGE_CONNECTING = 'connecting';
export const STAGE_AUTHENTICATING = 'authenticating';
export const STAGE_CONNECTED = 'connected';
export const STAGE_RECONNECT = 'reconnect';

export type ErrorCode =
  'bad_request' | 'unknown_channel' | 'not_implemented' | 'invalid_arguments' | 'unavailable' | 'internal';

export interface ChannelNames {
  control: string;
  stage: string;
  status: string;
}

export function channelNames(prefix: string): ChannelNames {
  return { control: `${prefix}/vpncontrol`, stage: `${prefix}/vpnstage`, status: `${prefix}/vpnstatus` };
}

export interface Request {
  id: number;
  channel: string;
  method: string;
  arguments: unknown;
}

export interface InitializeRequest {
  providerBundleIdentifier: string;
  localizedDescription: string;
}

/** What "start" hands to a driver. The three secrets must never reach a log line. */
export interface StartRequest {
  config: string;
  country: string;
  username: string;
  password: string;
  dns1: string | null;
  dns2: string | null;
  bypassPackages: string[];
}

/** One traffic report; the keys and their JSON types are what the app's status decoder reads. */
export interface VpnStatusEvent {
  duration: string;
  last_packet_receive: string;
  byte_in: string;
  byte_out: string;
  total_in: number;
  total_out: number;
}

export class ProtocolError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ProtocolError';
  }
}

export type ParsedFrame =
  { ok: true; request: Request } | { ok: false; id: number | null; error: ProtocolError };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one text frame. A frame that cannot be tied to a request id gets an error reply with id null. */
export function parseFrame(text: string): ParsedFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, id: null, error: new ProtocolError('bad_request', 'The frame is not valid JSON') };
  }
  if (!isPlainObject(value)) {
    return {
      ok: false,
      id: null,
      error: new ProtocolError('bad_request', 'The frame must be a JSON object'),
    };
  }
  const id = value.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) {
    return {
      ok: false,
      id: null,
      error: new ProtocolError('bad_request', 'The request needs a numeric "id"'),
    };
  }
  if (typeof value.channel !== 'string') {
    return { ok: false, id, error: new ProtocolError('bad_request', 'The request needs a text "channel"') };
  }
  if (typeof value.method !== 'string') {
    return { ok: false, id, error: new ProtocolError('bad_request', 'The request needs a text "method"') };
  }
  return {
    ok: true,
    request: { id, channel: value.channel, method: value.method, arguments: value.arguments ?? null },
  };
}

function argumentMap(method: string, args: unknown): Record<string, unknown> {
  if (!isPlainObject(args)) {
    throw new ProtocolError('invalid_arguments', `"${method}" needs a map of arguments`);
  }
  return args;
}

function text(method: string, args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') {
    throw new ProtocolError('invalid_arguments', `"${method}" needs "${key}" as text`);
  }
  return value;
}

function optionalText(method: string, args: Record<string, unknown>, key: string): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ProtocolError('invalid_arguments', `"${method}" needs "${key}" as text or null`);
  }
  return value;
}

export function parseInitialize(args: unknown): InitializeRequest {
  const map = argumentMap('initialize', args);
  return {
    providerBundleIdentifier: text('initialize', map, 'providerBundleIdentifier'),
    localizedDescription: text('initialize', map, 'localizedDescription'),
  };
}

// Only the type of each value is checked here; whether "config" is a usable profile, and whether the texts
// can be handed to the engine, every driver checks before it starts anything (src/startCheck.ts).
export function parseStart(args: unknown): StartRequest {
  const map = argumentMap('start', args);
  const bypass = map.bypass_packages ?? [];
  if (!Array.isArray(bypass) || !bypass.every((entry) => typeof entry === 'string')) {
    throw new ProtocolError('invalid_arguments', '"start" needs "bypass_packages" as a list of text');
  }
  return {
    config: text('start', map, 'config'),
    country: optionalText('start', map, 'country') ?? '',
    username: text('start', map, 'username'),
    password: text('start', map, 'password'),
    dns1: optionalText('start', map, 'dns1'),
    dns2: optionalText('start', map, 'dns2'),
    bypassPackages: bypass as string[],
  };
}
