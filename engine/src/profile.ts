// Checks on an OpenVPN client profile, shared by every driver so that a profile the simulated engine
// accepts is one the real binary is also given, and one it refuses fails the same way on both.

export interface Remote {
  host: string;
  port: number;
  proto: string;
}

export type ProfileCheck = { ok: true; remotes: Remote[] } | { ok: false; reason: string };

const PROTOS = new Set(['udp', 'udp4', 'udp6', 'tcp', 'tcp4', 'tcp6', 'tcp-client']);

// Directives that would make the engine (root, when real) run programs, load code, talk to another
// controller or write files of the profile's choosing. A profile from the service never needs them.
const REFUSED = new Set([
  'up',
  'down',
  'route-up',
  'route-pre-down',
  'ipchange',
  'tls-verify',
  'auth-user-pass-verify',
  'client-connect',
  'client-disconnect',
  'learn-address',
  'plugin',
  'script-security',
  'management',
  'management-client',
  'management-hold',
  'management-query-passwords',
  'daemon',
  'log',
  'log-append',
  'writepid',
  'status',
  'cd',
  'chroot',
  'config',
  'iproute',
  'askpass',
]);

// Inline blocks whose body is data (keys, certificates), not directives.
const DATA_BLOCKS = new Set([
  'ca',
  'cert',
  'key',
  'extra-certs',
  'tls-auth',
  'tls-crypt',
  'tls-crypt-v2',
  'secret',
  'pkcs12',
  'dh',
  'crl-verify',
  'http-proxy-user-pass',
  'auth-user-pass',
  'peer-fingerprint',
]);

/** Splits a directive line into words; quotes and backslashes follow the binary's own reading. */
function words(line: string): string[] {
  const out: string[] = [];
  let current = '';
  let inWord = false;
  let quote: string | null = null;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quote === null && (c === '#' || c === ';') && !inWord) break;
    if (c === '\\' && quote !== "'" && i + 1 < line.length) {
      current += line[++i];
      inWord = true;
    } else if (quote !== null) {
      if (c === quote) quote = null;
      else current += c;
    } else if (c === '"' || c === "'") {
      quote = c;
      inWord = true;
    } else if (/\s/.test(c)) {
      if (inWord) out.push(current);
      current = '';
      inWord = false;
    } else {
      current += c;
      inWord = true;
    }
  }
  if (inWord) out.push(current);
  return out;
}

export function checkProfile(profile: string): ProfileCheck {
  if (profile.trim() === '') return { ok: false, reason: 'the connection profile is empty' };
  if (profile.includes('\u0000')) return { ok: false, reason: 'the connection profile holds a NUL byte' };

  const seen = new Set<string>();
  const remotes: Remote[] = [];
  let defaultPort = 1194;
  let defaultProto = 'udp';
  let dataBlock: string | null = null;
  const lines = profile.split(/\r?\n/);
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n].trim();
    const where = `line ${n + 1}`;
    if (dataBlock !== null) {
      if (line.toLowerCase() === `</${dataBlock}>`) dataBlock = null;
      continue;
    }
    const tag = /^<(\/?)([a-z0-9-]+)>$/i.exec(line);
    if (tag) {
      const name = tag[2].toLowerCase();
      if (tag[1] === '') {
        if (DATA_BLOCKS.has(name)) dataBlock = name;
        else if (name !== 'connection')
          return { ok: false, reason: `${where}: unknown inline block <${name}>` };
      }
      continue;
    }
    const parts = words(line);
    if (parts.length === 0) continue;
    const directive = parts[0].replace(/^--/, '').toLowerCase();
    if (REFUSED.has(directive)) {
      return { ok: false, reason: `${where}: the directive "${directive}" is not allowed in a profile` };
    }
    seen.add(directive);
    // A file named here would replace the credentials the app hands over, and be sent to the server.
    if (directive === 'auth-user-pass' && parts.length > 1) {
      return { ok: false, reason: `${where}: "auth-user-pass" must not name a file` };
    }
    if (directive === 'port' || directive === 'rport') {
      const port = Number(parts[1]);
      if (!Number.isInteger(port) || port < 1 || port > 65535) {
        return { ok: false, reason: `${where}: "${directive}" needs a port number` };
      }
      defaultPort = port;
    } else if (directive === 'proto') {
      if (!PROTOS.has((parts[1] ?? '').toLowerCase())) {
        return { ok: false, reason: `${where}: "proto" needs udp or tcp` };
      }
      defaultProto = parts[1].toLowerCase();
    } else if (directive === 'remote') {
      const [, host, portText, protoText] = parts;
      if (host === undefined || host === '') return { ok: false, reason: `${where}: "remote" needs a host` };
      const port = portText === undefined ? NaN : Number(portText);
      if (portText !== undefined && (!Number.isInteger(port) || port < 1 || port > 65535)) {
        return { ok: false, reason: `${where}: "remote" has a bad port` };
      }
      if (protoText !== undefined && !PROTOS.has(protoText.toLowerCase())) {
        return { ok: false, reason: `${where}: "remote" has an unknown protocol` };
      }
      remotes.push({ host, port: portText === undefined ? -1 : port, proto: protoText?.toLowerCase() ?? '' });
    }
  }
  if (dataBlock !== null) return { ok: false, reason: `the inline block <${dataBlock}> is not closed` };
  if (!seen.has('client') && !(seen.has('tls-client') && seen.has('pull'))) {
    return {
      ok: false,
      reason: 'the profile is not a client profile (no "client", nor "tls-client" with "pull")',
    };
  }
  if (remotes.length === 0) return { ok: false, reason: 'the profile names no "remote"' };
  return {
    ok: true,
    remotes: remotes.map((r) => ({
      host: r.host,
      port: r.port === -1 ? defaultPort : r.port,
      proto: r.proto === '' ? defaultProto : r.proto,
    })),
  };
}
