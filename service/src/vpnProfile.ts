/*
 * Builds the text of an OpenVPN client profile and pairs it with the user name and password to log
 * in with. vpnAccessFor chooses the source: a lab profile, when there is one, supplies both the
 * address and the credentials, otherwise they come from the server's own fields. Either way
 * openVpnProfile writes the text. parseLabProfile stands before that path and turns JSON of
 * unknown shape into a LabProfile or throws.
 */
import { vpnPasswordForUser } from './vpnCredentials';

/**
 * Certificate of a development CA whose private key was thrown away after signing it: profiles need a
 * well-formed <ca> block, and nobody can run a server that this CA vouches for.
 */
export const DEVELOPMENT_CA = `-----BEGIN CERTIFICATE-----
MIIBtzCCAV2gAwIBAgIUUHUuAEUBGhX29zIWxzTtmsuo79owCgYIKoZIzj0EAwIw
MTEvMC0GA1UEAwwmUXVvdmEgUmVmZXJlbmNlIFNlcnZpY2UgRGV2ZWxvcG1lbnQg
Q0EwHhcNMjYxMjE5MjAzMDIxWhcNMzYxMjE2MjAzMDIxWjAxMS8wLQYDVQQDDCZR
dW92YSBSZWZlcmVuY2UgU2VydmljZSBEZXZlbG9wbWVudCBDQTBZMBMGByqGSM49
AgEGCCqGSM49AwEHA0IABP+Fn5t17FXXlgcGTlzciHHi1PvIzZIkWC6dZLoCRLGm
BQuPZcoZ8bUn2lZ3ayaBXL/LtyhK1VZifMJlnHb+m/qjUzBRMB0GA1UdDgQWBBRS
B93hhq3ML99t6aHx/q+XimuwvDAfBgNVHSMEGDAWgBRSB93hhq3ML99t6aHx/q+X
imuwvDAPBgNVHRMBAf8EBTADAQH/MAoGCCqGSM49BAMCA0gAMEUCIQCIlQh1ej/i
CT6ZJvOPtaSaiC2sLY/maV03LXGfF0XxAQIgYSwg1pqsWAvvSb4yXBMM57tIKzcf
JsJ5tUwnG6KrQb0=
-----END CERTIFICATE-----`;

/** Set by an engineer who runs a real OpenVPN server for the engine bridge; overrides every server. */
export interface LabProfile {
  remote: string;
  port: number;
  proto: 'udp' | 'tcp';
  ca: string;
  username: string;
  password: string;
  extra?: string;
}

export interface ProfileTarget {
  remote: string;
  port: number;
  proto: 'udp' | 'tcp';
  ca: string;
  extra?: string;
}

/**
 * The credentials are not part of the text: auth-user-pass names no file, so the client must be
 * given them separately, which is why vpnAccessFor returns them beside the profile.
 */
export function openVpnProfile(target: ProfileTarget): string {
  const lines = [
    'client',
    'dev tun',
    // A client must say tcp-client; "tcp" alone would also let it listen.
    `proto ${target.proto === 'tcp' ? 'tcp-client' : 'udp'}`,
    `remote ${target.remote} ${target.port}`,
    'resolv-retry infinite',
    'nobind',
    'persist-key',
    'persist-tun',
    'remote-cert-tls server',
    'auth-user-pass',
    'data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305',
    'auth SHA256',
    'verb 3',
  ];
  // Extra directives go after the fixed ones and before the inline certificate block. A blank text
  // is skipped, so it leaves no empty line.
  if (target.extra !== undefined && target.extra.trim() !== '') lines.push(target.extra.trim());
  lines.push('<ca>', target.ca.trim(), '</ca>');
  return `${lines.join('\n')}\n`;
}

export interface ServerEndpoint {
  slug: string;
  server_ip: string;
  port: string;
  protocol: string;
}

/** User name the engine authenticates with; one per server, so a profile fetched earlier stays valid. */
export function vpnUsernameFor(server: ServerEndpoint): string {
  return `qv-${server.slug}`;
}

export function vpnAccessFor(
  server: ServerEndpoint,
  lab: LabProfile | null,
  cipherKey: string,
): { profile: string; username: string; password: string } {
  if (lab !== null) {
    return {
      profile: openVpnProfile({
        remote: lab.remote,
        port: lab.port,
        proto: lab.proto,
        ca: lab.ca,
        extra: lab.extra,
      }),
      username: lab.username,
      password: lab.password,
    };
  }
  // Computed once, because the password is derived from this exact name and the two must match.
  const username = vpnUsernameFor(server);
  // The port is stored as text, and a protocol other than exactly "tcp" gives a udp profile.
  return {
    profile: openVpnProfile({
      remote: server.server_ip,
      port: Number(server.port),
      proto: server.protocol === 'tcp' ? 'tcp' : 'udp',
      ca: DEVELOPMENT_CA,
    }),
    username,
    password: vpnPasswordForUser(username, cipherKey),
  };
}

/**
 * Covers host names, IPv4 and IPv6 characters. Spaces and line breaks are excluded, since the
 * value is written into the space-separated remote line of the profile.
 */
const HOST = /^[A-Za-z0-9.:-]{1,253}$/;

/** Checks a lab profile read from a file; throws with every problem named. */
export function parseLabProfile(json: unknown): LabProfile {
  const problems: string[] = [];
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('the lab profile must be a JSON object');
  }
  const o = json as Record<string, unknown>;
  // Records a missing field and returns an empty text, so the format checks below can skip it and
  // the field is reported once, not twice.
  const text = (key: string): string => {
    const v = o[key];
    if (typeof v !== 'string' || v.trim() === '') {
      problems.push(`"${key}" must be a non-empty text`);
      return '';
    }
    return v;
  };
  const remote = text('remote');
  if (remote !== '' && !HOST.test(remote)) problems.push('"remote" must be a host name or an IP address');
  // Digits in quotes are accepted: "1194" becomes 1194. A text such as "1194.5" stays a string and
  // fails the next check.
  const port = typeof o.port === 'string' && /^\d+$/.test(o.port) ? Number(o.port) : o.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    problems.push('"port" must be a port number from 1 to 65535');
  }
  const proto = o.proto;
  if (proto !== 'udp' && proto !== 'tcp') problems.push('"proto" must be "udp" or "tcp"');
  const ca = text('ca');
  // Looks for the PEM markers only; the certificate between them is not decoded.
  if (ca !== '' && !/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(ca)) {
    problems.push('"ca" must hold a PEM certificate');
  }
  const username = text('username');
  const password = text('password');
  let extra: string | undefined;
  // Null counts as absent. A list becomes one directive per line.
  if (o.extra !== undefined && o.extra !== null) {
    if (typeof o.extra === 'string') extra = o.extra;
    else if (Array.isArray(o.extra) && o.extra.every((line) => typeof line === 'string'))
      extra = o.extra.join('\n');
    else problems.push('"extra" must be a text or a list of texts');
  }
  if (problems.length > 0) throw new Error(`the lab profile is not usable:\n  - ${problems.join('\n  - ')}`);
  // The casts hold only because the throw above has already stopped a bad port or proto.
  return { remote, port: port as number, proto: proto as 'udp' | 'tcp', ca, username, password, extra };
}
