import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { DEVELOPMENT_CA, openVpnProfile, vpnAccessFor } from '../../service/src/vpnProfile';
import { checkProfile, readProfile } from '../src/profile';
import { loadStages, parseProfileRules } from '../src/tables';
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

// The same cases, written out the same way, are in the Kotlin core's tests: each side reads the allow-list
// from engine/tables, so a wrong entry there must fail here rather than be read back.
const SMALL_PEM = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ2hlY2sK\n-----END CERTIFICATE-----';
const FP = 'AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99';
const TAIL = 'client\nremote 10.0.0.1\n';
const OK = 'accepted';

describe('the allow-list, entry by entry', () => {
  // One line ahead of a minimal client profile: what the check says about it.
  const entries: [string, string][] = [
    ['client', OK],
    ['client 1', 'line 1: "client" takes no arguments'],
    ['tls-client', OK],
    ['pull', OK],
    ['nobind', OK],
    ['persist-key', OK],
    ['persist-tun', OK],
    ['remote-random', OK],
    ['auth-nocache', OK],
    ['mute-replay-warnings', OK],
    ['auth-user-pass', OK],
    ['auth-user-pass /etc/passwd', 'line 1: "auth-user-pass" must not name a file'],
    ['dev tun', OK],
    ['dev tun123', OK],
    ['dev tun1234', 'line 1: "dev" takes "tun"'],
    ['dev tap', 'line 1: "dev" takes "tun"'],
    ['proto udp', OK],
    ['proto udp4', OK],
    ['proto udp6', OK],
    ['proto tcp', OK],
    ['proto tcp4', OK],
    ['proto tcp6', OK],
    ['proto tcp-client', OK],
    ['proto tcp4-client', OK],
    ['proto tcp6-client', OK],
    ['proto tcp-server', 'line 1: "proto" needs udp or tcp'],
    ['proto udp5', 'line 1: "proto" needs udp or tcp'],
    ['port 1', OK],
    ['port 65535', OK],
    ['port 0', 'line 1: "port" needs a port number'],
    ['port 65536', 'line 1: "port" needs a port number'],
    ['rport 443', OK],
    ['rport 1 2', 'line 1: "rport" needs a port number'],
    ['remote vpn.example.org 443 tcp-client', OK],
    ['remote 2001:db8::1 1194 udp6', OK],
    ['remote ::ffff:192.0.2.1', OK],
    ['remote fe80::1%eth0', OK],
    ['remote', 'line 1: "remote" needs a host'],
    ['remote a.example 1 udp x', 'line 1: "remote" takes a host, a port and a protocol'],
    ['remote -x', 'line 1: "remote" needs a host name or an IP address'],
    ['remote 1::2::3', 'line 1: "remote" needs a host name or an IP address'],
    ['remote vpn..example.org', 'line 1: "remote" needs a host name or an IP address'],
    ['remote 10.0.0.1 0', 'line 1: "remote" has a bad port'],
    ['remote 10.0.0.1 1194 tcp-server', 'line 1: "remote" has an unknown protocol'],
    ['resolv-retry infinite', OK],
    ['resolv-retry 0', OK],
    ['resolv-retry 86400', OK],
    ['resolv-retry 86401', 'line 1: "resolv-retry" takes "infinite" or a number of seconds'],
    ['connect-retry 0', OK],
    ['connect-retry 5 300', OK],
    ['connect-retry 5 300 1', 'line 1: "connect-retry" takes 1 to 2 arguments'],
    ['connect-retry 86401', 'line 1: "connect-retry" takes whole numbers from 0 to 86400'],
    ['connect-retry-max 1000000', OK],
    ['connect-retry-max 0', 'line 1: "connect-retry-max" takes whole numbers from 1 to 1000000'],
    ['connect-timeout 3600', OK],
    ['connect-timeout 3601', 'line 1: "connect-timeout" takes whole numbers from 1 to 3600'],
    ['server-poll-timeout 0', 'line 1: "server-poll-timeout" takes whole numbers from 1 to 3600'],
    ['explicit-exit-notify', OK],
    ['explicit-exit-notify 10', OK],
    ['explicit-exit-notify 11', 'line 1: "explicit-exit-notify" takes whole numbers from 0 to 10'],
    ['tun-mtu 576', OK],
    ['tun-mtu 9000', OK],
    ['tun-mtu 575', 'line 1: "tun-mtu" takes whole numbers from 576 to 9000'],
    ['tun-mtu', 'line 1: "tun-mtu" takes 1 argument'],
    ['mssfix', OK],
    ['mssfix 9001', 'line 1: "mssfix" takes whole numbers from 0 to 9000'],
    ['verb 0', OK],
    ['verb 11', OK],
    ['verb 12', 'line 1: "verb" takes whole numbers from 0 to 11'],
    ['verb -1', 'line 1: "verb" takes whole numbers from 0 to 11'],
    ['mute 1000000', OK],
    ['mute 1000001', 'line 1: "mute" takes whole numbers from 0 to 1000000'],
    ['keepalive 10 60', OK],
    ['keepalive 10', 'line 1: "keepalive" takes 2 arguments'],
    ['keepalive 0 60', 'line 1: "keepalive" takes whole numbers from 1 to 86400'],
    ['ping 86401', 'line 1: "ping" takes whole numbers from 1 to 86400'],
    ['ping-restart 0', 'line 1: "ping-restart" takes whole numbers from 1 to 86400'],
    ['reneg-sec 0', OK],
    ['reneg-sec 3600 60', OK],
    ['reneg-sec 1000001', 'line 1: "reneg-sec" takes whole numbers from 0 to 1000000'],
    ['hand-window 60', OK],
    ['hand-window 3601', 'line 1: "hand-window" takes whole numbers from 1 to 3600'],
    ['remote-cert-tls server', OK],
    ['remote-cert-tls client', 'line 1: "remote-cert-tls" takes one of server'],
    ['verify-x509-name vpn.example.org', OK],
    ['verify-x509-name vpn.example.org name', OK],
    ['verify-x509-name vpn- name-prefix', OK],
    ["verify-x509-name 'C=US, CN=vpn.example.org' subject", OK],
    ['verify-x509-name', 'line 1: "verify-x509-name" takes 1 to 2 arguments'],
    ['verify-x509-name " "', 'line 1: "verify-x509-name" needs a name'],
    ['verify-x509-name vpn cn', 'line 1: "verify-x509-name" takes subject, name or name-prefix as its type'],
    ['data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305', OK],
    ['data-ciphers-fallback AES-256-CBC', OK],
    ['cipher AES-256-GCM', OK],
    ['auth SHA256', OK],
    ['tls-cipher TLS-ECDHE-RSA-WITH-AES-256-GCM-SHA384', OK],
    ['tls-ciphersuites TLS_AES_256_GCM_SHA384:TLS_CHACHA20_POLY1305_SHA256', OK],
    ['tls-groups X25519:prime256v1', OK],
    ['cipher AES 256', 'line 1: "cipher" takes 1 argument'],
    ['tls-cipher DEFAULT:@SECLEVEL=0', 'line 1: "tls-cipher" takes a name or a list of names'],
    ['tls-version-min 1.2', OK],
    ['tls-version-min 1.0 or-highest', OK],
    [
      'tls-version-min 1.4',
      'line 1: "tls-version-min" takes a TLS version (1.0 to 1.3), optionally "or-highest"',
    ],
    [
      'tls-version-min 1.2 or-lowest',
      'line 1: "tls-version-min" takes a TLS version (1.0 to 1.3), optionally "or-highest"',
    ],
    ['tls-version-max 1.3', OK],
    ['tls-version-max 1.4', 'line 1: "tls-version-max" takes one of 1.0, 1.1, 1.2, 1.3'],
    ['key-direction 1', OK],
    ['key-direction 2', 'line 1: "key-direction" takes one of 0, 1'],
    [`peer-fingerprint ${FP}`, OK],
    ['peer-fingerprint AA:BB', 'line 1: "peer-fingerprint" takes a SHA-256 fingerprint'],
    [`<peer-fingerprint>\n# the server\n${FP.toLowerCase()}\n</peer-fingerprint>`, OK],
    [
      '<peer-fingerprint>\n# none\n</peer-fingerprint>',
      'line 1: the inline block <peer-fingerprint> holds no SHA-256 fingerprint',
    ],
    [
      `<peer-fingerprint>\n${FP}\nAA:BB\n</peer-fingerprint>`,
      'line 1: the inline block <peer-fingerprint> holds a line that is not a SHA-256 fingerprint (its line 2)',
    ],
    [
      'ca /etc/ssl/ca.pem',
      'line 1: "ca" must hold its key material inline, between <ca> and </ca>, not name a file',
    ],
    [
      'cert client.crt',
      'line 1: "cert" must hold its key material inline, between <cert> and </cert>, not name a file',
    ],
    [
      'key client.key',
      'line 1: "key" must hold its key material inline, between <key> and </key>, not name a file',
    ],
    [
      'extra-certs x.pem',
      'line 1: "extra-certs" must hold its key material inline, between <extra-certs> and </extra-certs>, not name a file',
    ],
    [
      'tls-auth ta.key 1',
      'line 1: "tls-auth" must hold its key material inline, between <tls-auth> and </tls-auth>, not name a file',
    ],
    [
      'tls-crypt tc.key',
      'line 1: "tls-crypt" must hold its key material inline, between <tls-crypt> and </tls-crypt>, not name a file',
    ],
    [
      'tls-crypt-v2 v2.key',
      'line 1: "tls-crypt-v2" must hold its key material inline, between <tls-crypt-v2> and </tls-crypt-v2>, not name a file',
    ],
    [`<ca>\n${SMALL_PEM}\n</ca>`, OK],
    [`<cert>\n${SMALL_PEM}\n</cert>`, OK],
    [`<key>\n${SMALL_PEM}\n</key>`, OK],
    [`<extra-certs>\n${SMALL_PEM}\n</extra-certs>`, OK],
    [`<tls-auth>\n${SMALL_PEM}\n</tls-auth>`, OK],
    [`<tls-crypt>\n${SMALL_PEM}\n</tls-crypt>`, OK],
    [`<tls-crypt-v2>\n${SMALL_PEM}\n</tls-crypt-v2>`, OK],
    ['<ca>\nMIIB\n</ca>', 'line 1: the inline block <ca> holds no PEM block'],
    [
      `<ca>\n${SMALL_PEM}\nplugin x.so\n</ca>`,
      'line 1: the inline block <ca> holds text that is not PEM (its line 4)',
    ],
    ['<verb>\n3\n</verb>', 'line 1: "verb" cannot be an inline block'],
    ['<auth-user-pass>\nuser\npass\n</auth-user-pass>', 'line 1: "auth-user-pass" cannot be an inline block'],
    // The limits: 254 bytes a line (counted in UTF-8), 16 words.
    [`#${'x'.repeat(253)}`, OK],
    [`#${'x'.repeat(254)}`, 'line 1: the line is longer than 254 bytes, which the binary would cut in two'],
    [`# ${'é'.repeat(126)}`, OK],
    [`# ${'é'.repeat(127)}`, 'line 1: the line is longer than 254 bytes, which the binary would cut in two'],
    [`remote-random${' x'.repeat(15)}`, 'line 1: "remote-random" takes no arguments'],
    [`remote-random${' x'.repeat(16)}`, 'line 1: more than 16 words on one line'],
  ];
  for (const [line, expected] of entries) {
    it(`${JSON.stringify(line)}: ${expected}`, () => assert.equal(reasonOf(`${line}\n${TAIL}`), expected));
  }

  const connection: [string, string][] = [
    ['remote 10.0.0.3 443 tcp', OK],
    ['proto tcp', OK],
    ['port 443', OK],
    ['rport 443', OK],
    ['nobind', OK],
    ['connect-retry 5', OK],
    ['connect-timeout 10', OK],
    ['server-poll-timeout 10', OK],
    ['explicit-exit-notify 1', OK],
    ['tun-mtu 1500', OK],
    ['mssfix 1400', OK],
    ['verb 3', 'line 4: the directive "verb" is not allowed in a profile inside a <connection> block'],
    ['client', 'line 4: the directive "client" is not allowed in a profile inside a <connection> block'],
    ['dev tun', 'line 4: the directive "dev" is not allowed in a profile inside a <connection> block'],
    [
      'auth-user-pass',
      'line 4: the directive "auth-user-pass" is not allowed in a profile inside a <connection> block',
    ],
    [
      `<ca>\n${SMALL_PEM}\n</ca>`,
      'line 4: the directive "ca" is not allowed in a profile inside a <connection> block',
    ],
  ];
  for (const [line, expected] of connection) {
    it(`in a <connection> block, ${JSON.stringify(line)}: ${expected}`, () =>
      assert.equal(reasonOf(`${TAIL}<connection>\n${line}\nremote 10.0.0.2\n</connection>\n`), expected));
  }
});

// A profile as the service hands it out, and the servers the check reads from it.
const REALISTIC = `# sg-1, UDP first, then TCP on 443
client
dev tun
proto udp
remote-random
resolv-retry infinite
nobind
persist-key
persist-tun
remote-cert-tls server
verify-x509-name sg-1.vpn.example.org name
auth-user-pass
auth-nocache
data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305
data-ciphers-fallback AES-256-CBC
auth SHA256
tls-version-min 1.2
verb 3
mute 20
<connection>
remote sg-1.vpn.example.org 1194 udp
explicit-exit-notify 1
</connection>
<connection>
remote 203.0.113.10 443 tcp-client
connect-timeout 10
</connection>
<ca>
-----BEGIN CERTIFICATE-----
MIIBszCCAVmgAwIBAgIUQ2hlY2sgdGhlIHByb2ZpbGUgYmVmb3JlIHJvb3QwCgYI
KoZIzj0EAwIwGDEWMBQGA1UEAwwNUXVvdmEgVlBOIENBMB4XDTI1MDEwMTAwMDAw
MFoXDTM1MDEwMTAwMDAwMFowGDEWMBQGA1UEAwwNUXVvdmEgVlBOIENBMFkwEwYH
-----END CERTIFICATE-----
</ca>
<tls-crypt>
#
# 2048 bit OpenVPN static key
#
-----BEGIN OpenVPN Static key V1-----
6acef03f62675b4b1bbd03e53b187727
423cea742242106cb2916a8a4c829756
-----END OpenVPN Static key V1-----
</tls-crypt>
`;

describe('whole profiles, with the exact answer', () => {
  it('reads the servers of a realistic profile', () =>
    assert.deepEqual(checkProfile(REALISTIC), {
      ok: true,
      remotes: [
        { host: 'sg-1.vpn.example.org', port: 1194, proto: 'udp' },
        { host: '203.0.113.10', port: 443, proto: 'tcp-client' },
      ],
    }));

  it('gives remotes that name no port or protocol the defaults, 1194 over UDP', () =>
    assert.deepEqual(checkProfile(TAIL), {
      ok: true,
      remotes: [{ host: '10.0.0.1', port: 1194, proto: 'udp' }],
    }));

  const refusals: [string, string, string][] = [
    [
      'a script',
      `${TAIL}script-security 2\nup /tmp/x.sh\n`,
      'line 3: the directive "script-security" is not allowed in a profile',
    ],
    [
      'a plugin after "setenv opt"',
      `${TAIL}setenv opt plugin /tmp/x.so\n`,
      'line 3: the directive "plugin" is not allowed in a profile',
    ],
    [
      'a controller with a leading "--"',
      `${TAIL}--management 127.0.0.1 7505\n`,
      'line 3: the directive "management" is not allowed in a profile',
    ],
    [
      'a log file, quoted',
      `${TAIL}"log" /tmp/x\n`,
      'line 3: the directive "log" is not allowed in a profile',
    ],
    [
      'a status file, single-quoted after "setenv opt --"',
      `${TAIL}setenv opt '--status' /tmp/x\n`,
      'line 3: the directive "status" is not allowed in a profile',
    ],
    [
      'another configuration file',
      `config /etc/openvpn/other.conf\n${TAIL}`,
      'line 1: the directive "config" is not allowed in a profile',
    ],
    [
      'a script inside a <connection> block',
      `${TAIL}<connection>\nremote 10.0.0.2\nup /tmp/x.sh\n</connection>\n`,
      'line 5: the directive "up" is not allowed in a profile inside a <connection> block',
    ],
    [
      'a plugin after "</ca> x"',
      `${TAIL}<ca>\n${SMALL_PEM}\n</ca> x\nplugin /tmp/x.so\n<cert>\n</ca>\n${SMALL_PEM}\n</cert>\n`,
      'line 8: the directive "plugin" is not allowed in a profile',
    ],
    [
      'a line that would be cut before a plugin',
      `${TAIL}<cert>\n${'A'.repeat(255)}</cert>\nplugin /tmp/x.so\n</cert>\n`,
      'line 4: the line is longer than 254 bytes, which the binary would cut in two',
    ],
    [
      'more than 16 words',
      `${TAIL}remote 10.0.0.2 1194 udp${' x'.repeat(14)}\n`,
      'line 3: more than 16 words on one line',
    ],
    [
      'a bad escape',
      `${TAIL}verify-x509-name vpn\\.example.org\n`,
      'line 3: a backslash may only escape a backslash, a double quote or a space',
    ],
    ['an unclosed quotation', `${TAIL}verify-x509-name "vpn\n`, 'line 3: a quotation is not closed'],
    [
      'a NUL',
      `${TAIL}verb 3\u0000plugin /tmp/x.so\n`,
      'line 3: a control character has no place in a profile',
    ],
    [
      'an escape character',
      `${TAIL}\u001b[2Jverb 3\n`,
      'line 3: a control character has no place in a profile',
    ],
    [
      'a password file',
      `${TAIL}auth-user-pass /etc/passwd\n`,
      'line 3: "auth-user-pass" must not name a file',
    ],
    [
      'a CA from a path',
      `${TAIL}ca /etc/ssl/certs/ca.pem\n`,
      'line 3: "ca" must hold its key material inline, between <ca> and </ca>, not name a file',
    ],
    ['"setenv opt" alone', `${TAIL}setenv opt\n`, 'line 3: "setenv opt" names no directive'],
    [
      'a tab in a quoted directive',
      `${TAIL}"plug\tin" /tmp/x.so\n`,
      'line 3: the directive "plug\\tin" is not allowed in a profile',
    ],
    [
      'a long directive name',
      `${TAIL}${'z'.repeat(50)}\n`,
      `line 3: the directive "${'z'.repeat(40)}…" is not allowed in a profile`,
    ],
    [
      'an empty <connection> block',
      `${TAIL}<connection>\nport 443\n</connection>\n`,
      'line 3: a <connection> block names no "remote"',
    ],
    ['nothing', ' \n\t\n', 'the connection profile is empty'],
    [
      'no client',
      'remote 10.0.0.1\n',
      'the profile is not a client profile (no "client", nor "tls-client" with "pull")',
    ],
    ['no remote', 'client\n', 'the profile names no "remote"'],
  ];
  for (const [name, profile, expected] of refusals) {
    it(`refuses ${name}: ${expected}`, () =>
      assert.deepEqual(checkProfile(profile), { ok: false, reason: expected }));
  }
});

describe('the shared tables', () => {
  it('maps the management states to stages', () =>
    assert.deepEqual(Object.fromEntries(loadStages()), {
      CONNECTING: 'connecting',
      RESOLVE: 'connecting',
      TCP_CONNECT: 'connecting',
      WAIT: 'connecting',
      AUTH: 'authenticating',
      AUTH_PENDING: 'authenticating',
      GET_CONFIG: 'authenticating',
      ASSIGN_IP: 'authenticating',
      ADD_ROUTES: 'authenticating',
      CONNECTED: 'connected',
      RECONNECTING: 'reconnect',
    }));

  const RULES = JSON.parse(readFileSync(path.join(__dirname, '..', 'tables', 'profile-rules.json'), 'utf8'));
  /** The table with one entry replaced (or, for undefined, removed). */
  const edited = (where: (string | number)[], value: unknown): unknown => {
    const copy = structuredClone(RULES);
    const parent = where.slice(0, -1).reduce((node, key) => node[key], copy);
    if (value === undefined) delete parent[where.at(-1)!];
    else parent[where.at(-1)!] = value;
    return copy;
  };
  const broken: [string, unknown, string][] = [
    [
      'an unknown kind',
      edited(['directives', 'verb', 'kind'], 'number'),
      'profile-rules.json: directives.verb.kind must be one of',
    ],
    [
      'a missing bound',
      edited(['directives', 'verb', 'max'], undefined),
      'profile-rules.json: directives.verb.max must be a whole number',
    ],
    [
      'a bound that is no whole number',
      edited(['directives', 'verb', 'max'], 11.5),
      'profile-rules.json: directives.verb.max must be a whole number',
    ],
    [
      'a parameter the kind does not take',
      edited(['directives', 'client', 'max'], 1),
      'profile-rules.json: directives.client has an unknown entry "max"',
    ],
    [
      'an inline form that is neither',
      edited(['directives', 'ca', 'inline'], 'sometimes'),
      'profile-rules.json: directives.ca.inline must be "only" or "also"',
    ],
    [
      'a pattern that does not compile',
      edited(['patterns', 'host'], '^[a-z$'),
      'profile-rules.json: patterns.host is no regular expression',
    ],
    [
      'a pattern that is not anchored',
      edited(['patterns', 'name'], '[A-Za-z]+'),
      'profile-rules.json: patterns.name must begin with ^ and end with $',
    ],
    [
      'a connection directive that is none',
      edited(['connection', 0], 'remotes'),
      'profile-rules.json: connection names "remotes", which is no directive',
    ],
    [
      'a default protocol that is none',
      edited(['defaults', 'proto'], 'quic'),
      'profile-rules.json: defaults.proto must be one of the protocols',
    ],
    ['no limits', edited(['limits'], undefined), 'profile-rules.json: limits must be an object'],
  ];
  for (const [name, table, message] of broken) {
    it(`refuses a rules table with ${name}`, () =>
      assert.throws(
        () => parseProfileRules(table, 'profile-rules.json'),
        (error: Error) => error.message.startsWith(message),
      ));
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
