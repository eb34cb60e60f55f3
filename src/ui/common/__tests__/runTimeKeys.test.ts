/**
 * The keys the status line and the connect button make at run time, which the compiler cannot check: each
 * must have a text in every language, or the line would show a raw stage text.
 */
import * as fs from 'fs';
import * as path from 'path';

import { readStage, type VpnStage } from '@/core/provider/VpnProvider';
import type { EngineLink } from '@/platform/vpnChannel';
import { connectActionKey } from '@/ui/vpn/ConnectButton';
import { connectionStatus } from '@/ui/vpn/serverRules';

const LANGUAGES_DIR = path.resolve(__dirname, '../../../../assets/languages');

// Records, so that a stage or link state added to its type fails to compile until it is listed here.
const STAGES: Record<VpnStage, null> = {
  connected: null,
  disconnected: null,
  connecting: null,
  authenticating: null,
  reasserting: null,
  reconnect: null,
};
const LINKS: Record<EngineLink, null> = { up: null, retrying: null, down: null };
// What an engine may report besides the stages above: the management interface's states, in its letter case.
const ENGINE_STATES = [
  'CONNECTING',
  'WAIT',
  'AUTH',
  'GET_CONFIG',
  'ASSIGN_IP',
  'ADD_ROUTES',
  'CONNECTED',
  'RECONNECTING',
  'EXITING',
  'RESOLVE',
  'TCP_CONNECT',
  'AUTH_PENDING',
  'INVALID',
  '',
];

/** Each key the app can make, with where it comes from. */
function runTimeKeys(): [string, string][] {
  const keys: [string, string][] = [];
  for (const stage of Object.keys(STAGES) as VpnStage[]) {
    keys.push([connectActionKey(stage), `connect button in ${stage}`]);
    for (const link of [null, ...(Object.keys(LINKS) as EngineLink[])]) {
      keys.push([connectionStatus(stage, link).key, `status line in ${stage}, link ${link}`]);
    }
  }
  keys.push([connectionStatus(null).key, 'status line before any stage']);
  for (const text of ENGINE_STATES) {
    keys.push([connectionStatus(readStage(text)).key, `status line on the engine's ${JSON.stringify(text)}`]);
  }
  return keys;
}

const codes = (
  JSON.parse(fs.readFileSync(path.join(LANGUAGES_DIR, 'env.json'), 'utf8')) as { language_code: string }[]
).map((entry) => entry.language_code);

it.each(codes)('the %s translations hold every key made at run time', (code) => {
  const texts = JSON.parse(fs.readFileSync(path.join(LANGUAGES_DIR, `${code}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
  const missing = runTimeKeys()
    .filter(([key]) => typeof texts[key] !== 'string' || texts[key] === '')
    .map(([key, source]) => `${key} (${source})`);
  expect(missing).toEqual([]);
});
