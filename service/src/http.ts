import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its status; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** What the envelope's "data" carries with the refusal (the wait of a 429, for one). */
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

/** A 429 for a wait of `seconds`: the wait is in the message, in "data.retryAfter" and in Retry-After. */
export class TooManyRequests extends ApiError {
  constructor(
    what: string,
    readonly seconds: number,
  ) {
    super(429, `${what} Try again in ${seconds} s.`, { retryAfter: seconds });
  }
}

export interface Envelope {
  success: boolean;
  message: string | null;
  serverStatus: boolean;
  data: unknown;
}

export function envelope(data: unknown, message: string | null = null, serverStatus = true): Envelope {
  return { success: true, message, serverStatus, data };
}

export function refusal(message: string, serverStatus = true, data: unknown = null): Envelope {
  return { success: false, message, serverStatus, data };
}

// JSON schema pieces. The service never coerces types: a "5" where a number belongs is refused.
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const wholeNumber = (minimum: number, maximum: number) =>
  ({ type: 'integer', minimum, maximum }) as const;

export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

function typeWords(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** One readable sentence for the first schema problem, naming the key as the client sent it. */
export function describeValidation(issue: ValidationIssue, part: string): string {
  const pathKeys = issue.instancePath
    .split('/')
    .filter((p) => p !== '')
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  const where =
    pathKeys.length > 0 ? `"${pathKeys.join('.')}"` : part === 'body' ? 'The body' : `The ${part}`;
  switch (issue.keyword) {
    case 'required':
      return `"${[...pathKeys, String(issue.params.missingProperty)].join('.')}" is required`;
    case 'type':
      return `${where} must be ${typeWords(issue.params.type)}`;
    case 'minLength':
      return issue.params.limit === 1
        ? `${where} must not be empty`
        : `${where} must be at least ${issue.params.limit} characters`;
    case 'maxLength':
      return `${where} must be at most ${issue.params.limit} characters`;
    case 'minimum':
    case 'maximum':
      return `${where} must be ${issue.keyword === 'minimum' ? 'at least' : 'at most'} ${issue.params.limit}`;
    case 'maxItems':
      return `${where} must have at most ${issue.params.limit} entries`;
    case 'pattern':
      return `${where} is not in the expected form`;
    case 'enum':
      return `${where} must be one of ${(issue.params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      return `${where} is not valid`;
  }
}

/** Maps any error to a status and a message a person can act on; 500 only for faults of the service. */
export function classifyError(error: FastifyError | ApiError | Error): {
  status: number;
  message: string;
  data?: unknown;
} {
  if (error instanceof ApiError) return { status: error.status, message: error.message, data: error.data };
  const e = error as FastifyError & { validationContext?: string };
  if (e.validation && e.validation.length > 0) {
    return {
      status: 400,
      message: describeValidation(e.validation[0] as ValidationIssue, e.validationContext ?? 'body'),
    };
  }
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the body as JSON (Content-Type: application/json)' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The body is empty' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'The body is not valid JSON' };
    default:
      break;
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    if (e instanceof SyntaxError || /JSON/i.test(e.message))
      return { status: 400, message: 'The body is not valid JSON' };
    return { status: e.statusCode, message: e.message };
  }
  return { status: 500, message: 'The service failed to answer this request' };
}

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  serverStatus: boolean,
  data: unknown = null,
) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(refusal(message, serverStatus, data));
}

/** Query keys whose values are secrets: session tokens, passwords, keys. */
const SECRET_QUERY_KEY = /token|pass|secret|key|auth|credential|session/i;

/**
 * The request address as it may be written to a log: the values of secret query keys replaced by "[redacted]".
 * The portal is opened with the session token in its address, so a log of plain addresses would hold tokens.
 */
export function redactAddress(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      let key = part.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // A key that is not valid percent-encoding is judged as written.
      }
      return SECRET_QUERY_KEY.test(key) ? `${part.slice(0, eq)}=[redacted]` : part;
    });
  return `${url.slice(0, at)}?${parts.join('&')}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

/** What the request log keeps of a request: never its headers, and its address with secrets redacted. */
export function requestForLog(request: LoggedRequest) {
  return {
    method: request.method,
    url: redactAddress(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** A request query keeps one text per key; anything else (a key given twice) is refused by the caller. */
export function queryProblem(query: unknown): string | null {
  if (query === null || typeof query !== 'object') return null;
  // Fastify's query objects have no inherited keys to skip; for…in saves the list of pairs on every request.
  for (const key in query) {
    if (typeof (query as Record<string, unknown>)[key] !== 'string') {
      const shown = key.length > 64 ? `${key.slice(0, 64)}…` : key;
      return `The query key "${shown}" is given more than once`;
    }
  }
  return null;
}

/**
 * Requests the HTTP parser itself refuses (a header block too large, a malformed request line) still get the
 * envelope: the connection is closed after it.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message = 'The request is malformed';
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'The request took too long to arrive';
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = 'The address or the headers are too large';
  }
  const body = JSON.stringify(refusal(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};
