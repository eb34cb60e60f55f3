import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { BuildSettings } from '../../../src/config/BuildSettings';

/** "scheme://host:port" of an address, as CSP source lists and Origin headers write it. */
export function originOf(address: string): string {
  return new URL(address).origin;
}

/** The same origin over WebSocket: socket.io and the engine bridge speak ws(s) to an http(s) host. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/** The policy of an answer that nobody may frame. */
export const UNFRAMED_POLICY = "frame-ancestors 'none'";

/**
 * What may frame this server's answers. Pages of the site and of the partner host are shown in the app's
 * frame (the portal, its pages, the payment page, the bank's check, the partner's page, the privacy policy
 * and their message pages): only the app's origins may frame them. Everything else, the app's own page,
 * its files, the pictures and the API's answers, is framed by nobody. X-Frame-Options says the same to
 * browsers without frame-ancestors where it can: SAMEORIGIN when the app's origin is the page's own,
 * nothing for a page of another origin (it has no way to name one).
 */
export function installFramingPolicy(
  app: FastifyInstance,
  ownOrigin: () => string,
  appOrigins: () => string[],
): void {
  // A callback hook: this runs for every answer. An answer that states its policy keeps it (the API's, set as
  // each request arrives, and the app page's).
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.hasHeader('content-security-policy')) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const origins = appOrigins();
      reply.header('content-security-policy', `frame-ancestors ${origins.join(' ')}`);
      if (origins.length === 1 && origins[0] === ownOrigin()) reply.header('x-frame-options', 'SAMEORIGIN');
    } else {
      reply.header('content-security-policy', UNFRAMED_POLICY);
      reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });
}

/** The origins the app's page talks to, frames and shows pictures from. */
export interface AppPageOrigins {
  settings: BuildSettings;
  /** The site as it listens (another port than the settings' when started on port 0). */
  site: string;
  /** The partner host as it listens: the bank's check and the partner's page. */
  partnerSite: string;
  /** The API and status bases as they listen. */
  apiUrl: string;
  statusUrl: string;
}

function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  const pattern = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (const [, attributes, body] of html.matchAll(pattern)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app page's policy: its own scripts, and for a script written inline in the export's page the hash of
 * that very text as served (never 'unsafe-inline'); requests to the service's API, status host,
 * socket and the engine bridge; frames of the site and the partner host; pictures of its own, data and blob
 * addresses and the service's media host; nobody frames it.
 */
export function appPagePolicy(html: string, o: AppPageOrigins): string {
  const { settings } = o;
  const site = unique([originOf(settings.websiteBase), originOf(o.site)]);
  const api = unique([originOf(settings.apiBase), originOf(o.apiUrl)]);
  const status = unique([originOf(settings.statusBase), originOf(o.statusUrl)]);
  const partner = unique([...status, originOf(o.partnerSite)]);
  const pageProtocol = new URL(settings.websiteBase).protocol;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashes(html)]],
    // React Native for the web and the image component write their style sheets from script at run time
    // (text that changes with every build), so inline styles cannot be listed by hash; a hash here would
    // also switch 'unsafe-inline' off. Scripts, which are what could read the session, stay 'self'.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'connect-src',
      unique([
        "'self'",
        ...api,
        ...status,
        ...api.map(socketOrigin),
        originOf(settings.engineBridge),
        // The connectivity check asks the probe host over the page's own protocol.
        `${pageProtocol}//${settings.probeHost}`,
      ]),
    ],
    // The portal browser opens any web page the user goes to (favourites, shortcut links, the address
    // bar) in its frame, sandboxed when it is not the service's own: web pages of any host, nothing else.
    [
      'frame-src',
      unique(["'self'", ...site, ...partner, 'https:', ...(pageProtocol === 'http:' ? ['http:'] : [])]),
    ],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...site])],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
