// The browser suite keeps the logs of the service, the engine bridge and the browser console; none of them
// may hold a secret. The tests note every secret the browser sees go by (session tokens, API credentials,
// VPN credentials and profiles); after the run, those and the ones the suite knows itself (the demo
// passwords, every server's VPN credentials and profile) are searched for in every kept log.
import fs from 'node:fs';

import type { CipherSettings } from '../../service/src/cipher';
import { PayloadCipher } from '../../service/src/cipher';
import { openDatabase, type ServerRow } from '../../service/src/db';
import { DEMO_ACCOUNTS } from '../../service/src/seed';
import { SETTING, getSetting } from '../../service/src/settingsStore';
import { parseLabProfile, vpnAccessFor } from '../../service/src/vpnProfile';

export type SecretKind =
  | 'demo password'
  | 'session token'
  | 'API credential'
  | 'VPN user name'
  | 'VPN password'
  | 'encrypted profile'
  | 'profile line';

export interface Secret {
  kind: SecretKind;
  value: string;
}

/** Where the test processes append what they saw, one JSON line per secret; kept outside the artifacts. */
export const SEEN_FILE_ENV = 'E2E_SEEN_SECRETS';

/** Every kind the scan must have something of: without it, a clean result would prove nothing. */
const REQUIRED: SecretKind[] = [
  'demo password',
  'session token',
  'API credential',
  'VPN user name',
  'VPN password',
  'profile line',
];

/**
 * Profile lines shorter than this are bare directives ("client", "nobind", "dev tun") that log texts may
 * hold without leaking anything; the addresses, the certificate and the longer options are searched for.
 */
const MIN_PROFILE_LINE = 12;

const noted = new Set<string>();

/** Notes a secret the browser saw, for the scan after the run. */
export function noteSeen(kind: SecretKind, value: string | null | undefined): void {
  const file = process.env.E2E_SEEN_SECRETS;
  if (file === undefined || typeof value !== 'string' || value === '') return;
  const line = JSON.stringify({ kind, value });
  if (noted.has(line)) return;
  noted.add(line);
  fs.appendFileSync(file, `${line}\n`);
}

function profileLines(profile: string): Secret[] {
  return profile
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length >= MIN_PROFILE_LINE)
    .map((value) => ({ kind: 'profile line' as const, value }));
}

/**
 * What the suite knows without watching: the demo passwords and every server's VPN access, its own and,
 * while a lab profile is set, the lab's (its user name, password and profile lines).
 */
export function knownSecrets(dataDir: string, settings: CipherSettings): Secret[] {
  const secrets: Secret[] = DEMO_ACCOUNTS.map((d) => ({ kind: 'demo password', value: d.password }));
  const { db } = openDatabase(dataDir);
  try {
    const labSetting = getSetting(db, SETTING.labProfile);
    const labs = labSetting === null ? [] : [parseLabProfile(JSON.parse(labSetting))];
    for (const server of db.prepare('SELECT * FROM servers').all() as ServerRow[]) {
      for (const access of [null, ...labs].map((lab) => vpnAccessFor(server, lab, settings.cipherKey))) {
        secrets.push(
          { kind: 'VPN user name', value: access.username },
          { kind: 'VPN password', value: access.password },
          ...profileLines(access.profile),
        );
      }
    }
  } finally {
    db.close();
  }
  return secrets;
}

/** What the browser saw go by; encrypted profiles are also searched for as the lines they decrypt to. */
export function seenSecrets(file: string, settings: CipherSettings): Secret[] {
  if (!fs.existsSync(file)) return [];
  const cipher = new PayloadCipher(settings);
  const secrets: Secret[] = [];
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line === '') continue;
    const secret = JSON.parse(line) as Secret;
    secrets.push(secret);
    if (secret.kind === 'encrypted profile') secrets.push(...profileLines(cipher.decrypt(secret.value)));
  }
  return secrets;
}

export interface ScanResult {
  /** One line per secret found: the log, its line number, the kind of secret and its first characters. */
  hits: string[];
  /** Kinds the scan had nothing of, so it could not have found them. */
  missing: SecretKind[];
  searched: Record<string, number>;
}

export function scanLogs(files: string[], secrets: Secret[]): ScanResult {
  const unique = [...new Map(secrets.map((s) => [`${s.kind}\u0000${s.value}`, s])).values()];
  const hits: string[] = [];
  for (const file of files) {
    const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : [];
    lines.forEach((text, i) => {
      for (const s of unique) {
        if (text.includes(s.value)) hits.push(`${file}:${i + 1}: a ${s.kind} ("${s.value.slice(0, 4)}…")`);
      }
    });
  }
  const searched: Record<string, number> = {};
  for (const s of unique) searched[s.kind] = (searched[s.kind] ?? 0) + 1;
  return { hits, missing: REQUIRED.filter((kind) => !searched[kind]), searched };
}
