import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { DEVELOPMENT_CA, openVpnProfile, vpnAccessFor } from '../../service/src/vpnProfile';
import { checkProfile, readProfile } from '../src/profile';
import { findTool } from './lab';

const CA = `<ca>\n${DEVELOPMENT_CA}\n</ca>\n`;
const BASE = `client\ndev tun\nproto udp\nremote 10.77.0.1 1194\nnobind\nauth-user-pass\n${CA}`;
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
const STATIC_KEY = [
  '#',
  '# 2048 bit OpenVPN static key',
  '#',
  '-----BEGIN OpenVPN Static key V1-----',
  ...Array.from({ length: 16 }, () => '0123456789abcdef0123456789abcdef'),
  '-----END OpenVPN Static key V1-----',
].join('\n');

const reasonOf = (profile: string): string => {
  const check = checkProfile(profile);
  return check.ok ? 'accepted' : check.reason;
};

describe('profiles the engine accepts', () => {
  const accepted: [string, string][] = [
    [
      'the service profile of a server',
      vpnAccessFor({ slug: 'sg-1', server_ip: '10.77.0.1', port: '1194', protocol: 'udp' }, null, 'k')
        .profile,
    ],
    [
      'the service profile over TCP',
      openVpnProfile({ remote: 'vpn.example.org', port: 443, proto: 'tcp', ca: DEVELOPMENT_CA }),
    ],
    [
      'the service profile with a lab extra line',
      openVpnProfile({ remote: '10.77.0.1', port: 1194, proto: 'udp', ca: DEVELOPMENT_CA, extra: 'verb 4' }),
    ],
    ['tls-client with pull instead of client', BASE.replace('client\n', 'tls-client\npull\n')],
    [
      'inline client certificate, key, tls-crypt and fingerprint',
      `${BASE}<cert>\n${DEVELOPMENT_CA}\n</cert>\n<key>\n-----BEGIN PRIVATE KEY-----\nMIGHAgEA\n-----END PRIVATE KEY-----\n</key>\n<tls-crypt>\n${STATIC_KEY}\n</tls-crypt>\npeer-fingerprint ${FINGERPRINT}\n<peer-fingerprint>\n# the server\n${FINGERPRINT}\n</peer-fingerprint>\n`,
    ],
    [
      'connection blocks',
      `client\ndev tun\n<connection>\nremote 10.77.0.1 1194 udp\n</connection>\n<connection>\nremote 10.77.0.2\nproto tcp-client\nport 443\n</connection>\n${CA}`,
    ],
    ['an allowed directive behind "setenv opt"', `${BASE}setenv opt verb 4\n`],
    [
      'quotes, comments and a leading "--"',
      `${BASE}--verb "3" # loud enough\n; a comment\n  # another\nverify-x509-name 'C=US, CN=vpn.example.org' subject\n`,
    ],
    [
      'CRLF line ends, a byte order mark and spaces before a closing tag',
      `\uFEFF${BASE.replace('</ca>', '  \t</ca>').replace(/\n/g, '\r\n')}`,
    ],
  ];
  for (const [name, profile] of accepted) {
    it(`accepts ${name}`, () => assert.equal(reasonOf(profile), 'accepted'));
  }

  it('reads the remotes with the port and protocol of their scope', () => {
    const check = checkProfile(
      `client\ndev tun\nremote a.example 1195\nremote 10.0.0.2\nport 443\nproto tcp-client\n<connection>\nremote 10.0.0.3\nproto udp\n</connection>\n${CA}`,
    );
    assert.ok(check.ok);
    assert.deepEqual(check.remotes, [
      { host: 'a.example', port: 1195, proto: 'tcp-client' },
      { host: '10.0.0.2', port: 443, proto: 'tcp-client' },
      { host: '10.0.0.3', port: 443, proto: 'udp' },
    ]);
  });
});

// Directives that make the root binary run or load code, read or write files of the profile's choosing,
// attach another controller, or be something other than a client of one server.
const DANGEROUS: string[] = [
  // programs and code
  'up /tmp/x.sh',
  'down /tmp/x.sh',
  'down-pre',
  'up-restart',
  'up-delay',
  'route-up /tmp/x.sh',
  'route-pre-down /tmp/x.sh',
  'ipchange /tmp/x.sh',
  'tls-verify /tmp/x.sh',
  'auth-user-pass-verify /tmp/x.sh via-env',
  'client-connect /tmp/x.sh',
  'client-disconnect /tmp/x.sh',
  'client-crresponse /tmp/x.sh',
  'learn-address /tmp/x.sh',
  'tls-crypt-v2-verify /tmp/x.sh',
  'iproute /tmp/x.sh',
  'plugin /tmp/x.so',
  'providers /tmp/x.so',
  'pkcs11-providers /tmp/x.so',
  'pkcs11-id x',
  'pkcs11-id-management',
  'pkcs11-protected-authentication 1',
  'engine dynamic',
  'script-security 2',
  'setenv PATH /tmp',
  'setenv-safe X y',
  'ignore-unknown-option plugin',
  'remap-usr1 SIGHUP',
  // another controller
  'management 127.0.0.1 7505',
  'management /tmp/m.sock unix',
  'management-client',
  'management-hold',
  'management-query-passwords',
  'management-query-proxy',
  'management-query-remote',
  'management-external-key',
  'management-external-cert x',
  'management-client-auth',
  'management-client-user root',
  'management-client-group root',
  'management-forget-disconnect',
  'management-up-down',
  'management-signal',
  'management-log-cache 100',
  'auth-retry interact',
  'static-challenge "PIN" 1',
  // files read
  'config /etc/openvpn/other.conf',
  'ca /etc/shadow',
  'cert /etc/shadow',
  'key /etc/shadow',
  'extra-certs /etc/shadow',
  'dh /etc/shadow',
  'pkcs12 /etc/shadow',
  'tls-auth /etc/shadow 1',
  'tls-crypt /etc/shadow',
  'tls-crypt-v2 /etc/shadow',
  'secret /etc/shadow',
  'crl-verify /etc/shadow',
  'capath /etc',
  'askpass /etc/shadow',
  'auth-user-pass /etc/shadow',
  'auth-gen-token-secret /etc/shadow',
  'peer-fingerprint /etc/shadow',
  'http-proxy 10.77.0.9 8080 /etc/shadow basic',
  'http-proxy 10.77.0.9 8080',
  'http-proxy-user-pass /etc/shadow',
  'http-proxy-option AGENT x',
  'socks-proxy 10.77.0.9 1080 /etc/shadow',
  'client-config-dir /etc',
  // files written
  'log /tmp/x',
  'log-append /tmp/x',
  'status /tmp/x',
  'writepid /tmp/x',
  'genkey secret /tmp/x',
  'replay-persist /tmp/x',
  'ifconfig-pool-persist /tmp/x',
  'memstats /tmp/x',
  'tls-export-cert /tmp',
  'tmp-dir /tmp',
  'daemon',
  'syslog',
  'cd /tmp',
  'chroot /tmp',
  'mktun',
  'rmtun',
  // other roles, devices and the host's own settings
  'mode server',
  'server 10.8.0.0 255.255.255.0',
  'server-bridge',
  'server-ipv6 fd00::/64',
  'tls-server',
  'client-to-client',
  'duplicate-cn',
  'port-share 127.0.0.1 443',
  'push "route 10.0.0.0 255.0.0.0"',
  'proto tcp-server',
  'remote 10.77.0.1 1194 tcp-server',
  'remote /etc/shadow',
  'dev tap0',
  'dev-type tap',
  'dev-node /dev/sda',
  'lladdr 00:11:22:33:44:55',
  'ifconfig 10.0.0.1 10.0.0.2',
  'route 0.0.0.0 0.0.0.0',
  'route-ipv6 ::/0',
  'redirect-gateway def1',
  'dhcp-option DNS 10.0.0.1',
  'dns server 1 address 10.0.0.1',
  'mark 1',
  'bind-dev eth0',
  'lport 53',
  'local 0.0.0.0',
  'bind',
  'user root',
  'group root',
  'nice -20',
  'mlock',
  'auth-user-pass-optional',
  'push-peer-info',
  'compress lz4',
  'comp-lzo yes',
  'allow-compression yes',
  'machine-readable-output',
  'show-ciphers',
  'test-crypto',
  'mtu-test',
];

const directiveOf = (line: string) => line.split(' ')[0];
// The ways a directive can hide from a reader that is not the binary's.
const DISGUISES: [string, (line: string) => string][] = [
  ['as written', (line) => `${BASE}${line}\n`],
  ['after "setenv opt"', (line) => `${BASE}setenv opt ${line}\n`],
  ['with a leading "--"', (line) => `${BASE}--${line}\n`],
  [
    'with the directive quoted',
    (line) => `${BASE}"${directiveOf(line)}" ${line.split(' ').slice(1).join(' ')}\n`,
  ],
  [
    'inside a <connection> block',
    (line) => `${BASE}<connection>\nremote 10.77.0.2 1194\n${line}\n</connection>\n`,
  ],
  [
    'after a closing tag with text after it',
    // A reader that ends <ca> only at an exact "</ca>" takes the directive, and the <cert> tag, for
    // certificate text up to the "</ca>" inside the certificate block.
    (line) => `${BASE.replace('</ca>', '</ca> x')}${line}\n<cert>\n</ca>\n${DEVELOPMENT_CA}\n</cert>\n`,
  ],
];

describe('profiles the engine refuses', () => {
  for (const [disguise, wrap] of DISGUISES) {
    it(`refuses all ${DANGEROUS.length} dangerous directives ${disguise}, naming each`, () => {
      const escapes = DANGEROUS.filter((line) => {
        const reason = reasonOf(wrap(line));
        return !reason.includes(`"${directiveOf(line)}"`);
      });
      assert.deepEqual(escapes, []);
    });
  }

  const blocks = [
    'dh',
    'secret',
    'pkcs12',
    'crl-verify',
    'auth-user-pass',
    'http-proxy-user-pass',
    'tls-crypt-v2-verify',
    'plugin',
    'remote',
  ];
  it('refuses inline blocks of directives that are not key material', () => {
    const escapes = blocks.filter(
      (name) => !reasonOf(`${BASE}<${name}>\n${DEVELOPMENT_CA}\n</${name}>\n`).includes(`"${name}"`),
    );
    assert.deepEqual(escapes, []);
  });

  const refused: [string, string, RegExp][] = [
    [
      'a block that the binary does not end at an upper-case tag',
      `${BASE.replace('</ca>', '</CA>\nplugin /tmp/x.so\n</ca>')}`,
      /<ca> holds text that is not PEM/,
    ],
    ['a block that is never closed', `${BASE}<cert>\n${DEVELOPMENT_CA}\n`, /<cert> is not closed/],
    ['key material that is not PEM', `${BASE}<key>\nplugin /tmp/x.so\n</key>\n`, /<key> holds no PEM block/],
    [
      'a line the binary would cut in two',
      `${BASE}<cert>\n${'A'.repeat(255)}</cert>\nplugin /tmp/x.so\n</cert>\n`,
      /line \d+: the line is longer than 254 bytes/,
    ],
    ['an unclosed quotation', `${BASE}verb "3\n`, /quotation is not closed/],
    ['a backslash the binary refuses', `${BASE}verify-x509-name a\\b\n`, /backslash/],
    [
      'a directive in capitals, which the binary does not know',
      `${BASE}PLUGIN /tmp/x.so\n`,
      /"PLUGIN" is not allowed/,
    ],
    ['a control character', `${BASE}verb 3\fplugin /tmp/x.so\n`, /a control character has no place/],
    ['more words than the binary reads', `${BASE}remote-random ${'x '.repeat(16)}\n`, /more than 16 words/],
    ['"setenv opt" with nothing behind it', `${BASE}setenv opt\n`, /"setenv opt" names no directive/],
    [
      'a <connection> block within one, which ends the outer one early',
      `${BASE}<connection>\nremote 10.0.0.2\n<connection>\nremote 10.0.0.3\n</connection>\n</connection>\n`,
      /<\/connection> is not closed/,
    ],
    [
      'a <connection> block without a remote',
      `${BASE}<connection>\nport 1194\n</connection>\n`,
      /names no "remote"/,
    ],
    ['a key directive with no argument', `${BASE}key\n`, /"key" must hold its key material inline/],
    ['a numeric argument that is not a number', `${BASE}verb loud\n`, /"verb" takes whole numbers/],
    ['a remote host that is not one', `${BASE}remote -x\n`, /"remote" needs a host name/],
    ['a server profile', 'tls-client\nremote 10.77.0.1\n', /not a client profile/],
  ];
  for (const [name, profile, reason] of refused) {
    it(`refuses ${name}`, () => assert.match(reasonOf(profile), reason));
  }
});

// The binary itself as the judge of where its directives are: every probe ends with an unknown
// directive, so the binary stops while reading options and never acts on any of them.
const openvpn = findTool('openvpn');
const isRoot = process.getuid?.() === 0;
const oracleSkip = openvpn === null && !process.env.CI ? 'openvpn is not installed' : false;

describe('the profile reader against the binary', { skip: oracleSkip }, () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'profile-oracle-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The directives the probes use, with the most words the binary takes for each.
  const KNOWN = new Map([
    ['client', 1],
    ['dev', 2],
    ['verb', 2],
    ['remote', 4],
    ['ca', 2],
    ['connection', 2],
  ]);
  const ours = (profile: string): string => {
    const read = readProfile(profile);
    if (!read.ok) return read.reason.replace(/^line (\d+):.*$/s, 'line $1');
    for (const { line, words: all, body } of read.statements) {
      const words = body === null && all[0] === 'setenv' && all[1] === 'opt' ? all.slice(2) : all;
      const most = KNOWN.get(words[0]);
      if (most === undefined || words.length > most) return `line ${line}: ${words[0]}`;
    }
    return 'nothing unknown';
  };
  const binary = (profile: string): string => {
    const file = path.join(dir, 'p.ovpn');
    writeFileSync(file, profile);
    // Without a network of its own, as a last guard should a probe ever be read to its end.
    const [command, args] = isRoot
      ? ['unshare', ['-n', openvpn!, '--config', file]]
      : [openvpn!, ['--config', file]];
    const result = spawnSync(command, args, { encoding: 'utf8', timeout: 5000 });
    const output = `${result.stdout}${result.stderr}`;
    const unknown = /Unrecognized option or missing or extra parameter\(s\) in \S*p\.ovpn:(\d+): (\S+)/.exec(
      output,
    );
    if (unknown) return `line ${unknown[1]}: ${unknown[2]}`;
    const other = /p\.ovpn:(\d+)/.exec(output);
    return other ? `line ${other[1]}` : `no verdict: ${output}`;
  };

  const PEM = DEVELOPMENT_CA;
  const probes: [string, string][] = [
    ['text after a closing tag', `client\n<ca>\n${PEM}\n</ca> x\nzz-probe\n`],
    ['a closing tag in capitals', `client\n<ca>\n${PEM}\n</CA>\nzz-probe\n</ca>\n`],
    ['spaces and tabs before a closing tag', `client\n<ca>\n${PEM}\n \t</ca>\nzz-probe\n`],
    ['an opening tag that is quoted, with a comment', `client\n"<ca>" # c\n${PEM}\n</ca>\nzz-probe\n`],
    ['an opening tag with a leading "--"', `client\n--<ca>\n${PEM}\n</ca>\nzz-probe\n`],
    ['an opening tag with a word after it', `client\n<ca> x\nzz-probe\n`],
    ['"setenv opt" before a directive', `client\nsetenv opt zz-probe 1\n`],
    ['a quote inside a word', `client\ndev ab"c d"\n`],
    ['a quoted word followed at once by another', `client\ndev "tun"x\n`],
    ['quoted words with spaces and escapes', `client\ndev 'a b'\ndev "a\\"b c"\ndev a\\ b\nzz-probe\n`],
    ['comment signs inside and after words', `client\ndev a#b\ndev a;b #c d\ndev a ;b c\nzz-probe\n`],
    ['a comment sign inside a word, which starts no comment', `client\ndev a;b c\n`],
    ['a backslash before a newline', `client\nremote 10.0.0.1 \\\nzz-probe\n`],
    ['a backslash before a letter', `client\nremote 10.0.0\\.1\nzz-probe\n`],
    ['a backslash before a comment sign', `client\n\\#zz-hidden\nzz-probe\n`],
    ['an unclosed single quotation', `client\nremote '10.0.0.1\nzz-probe\n`],
    ['a line of 255 bytes', `client\n#${'x'.repeat(254)}\nzz-probe\n`],
    ['a line of 254 bytes', `client\n#${'x'.repeat(253)}\nzz-probe\n`],
    ['a byte order mark', `\uFEFFclient\nzz-probe\n`],
    ['carriage returns', `client\r\nverb\r3\nzz-probe\r\n`],
    [
      'a connection block ended by a line that begins with its tag',
      `client\n<connection>\nremote 10.0.0.1\n</connection>x\nzz-probe\n`,
    ],
  ];
  for (const [name, probe] of probes) {
    it(`reads ${name} as the binary does`, () => {
      const profile = `${probe}zz-end\n`;
      assert.equal(ours(profile), binary(profile));
    });
  }
});
