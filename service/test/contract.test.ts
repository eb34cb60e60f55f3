// Every answer decoded with the client's own records, so the service and the app cannot drift apart.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { KeyGenerator } from '../../src/config/KeyGenerator';
import { ApiResponse } from '../../src/core/https/ApiResponse';
import { AnnouncementListItemModel } from '../../src/core/models/AnnouncementListItemModel';
import { BoxItemModel } from '../../src/core/models/BoxItemModel';
import { CheckAppVersionConfig } from '../../src/core/models/CheckAppVersionConfig';
import { CurrentDeviceModel } from '../../src/core/models/CurrentDeviceModel';
import { FavouriteListModel } from '../../src/core/models/FavouriteListModel';
import { HomeScreenModel } from '../../src/core/models/HomeScreenModel';
import { Pagination } from '../../src/core/models/Pagination';
import { PaymentTypeListItem } from '../../src/core/models/PaymentTypeListItem';
import { ProcessTransactionModel } from '../../src/core/models/ProcessTransactionModel';
import { ProfileModel } from '../../src/core/models/ProfileModel';
import { PurchaseHistoryModel } from '../../src/core/models/PurchaseHistoryModel';
import { ServerStatusResp } from '../../src/core/models/ServerStatusResp';
import { ShortcutListItemModel } from '../../src/core/models/ShortcutListItemModel';
import { SubscriptionPlanListItem } from '../../src/core/models/SubscriptionPlanListItem';
import { UserData } from '../../src/core/models/UserData';
import { VpnConfig } from '../../src/core/models/VpnConfig';
import { VpnServer } from '../../src/core/models/VpnServer';
import { installTestPlatform } from '../../src/platform/testing';
import { runAdmin } from '../src/admin';
import { settings, startTestService, type TestService } from './helpers';

let s: TestService;
let clientKey: string;
/**
 * Filled by a before hook with one token per demo account, keyed by the who of a case.
 */
const tokens: Record<string, string> = {};

before(async () => {
  s = await startTestService();
  installTestPlatform({ settings });
  // The credential exactly as the app makes it.
  clientKey = KeyGenerator.generateAPIKey();
});
after(() => s.stop());

/** Sends as the app does, and reads the envelope with the app's own reader. */
async function ask(method: string, path: string, token?: string, body?: unknown): Promise<ApiResponse> {
  // The helper's own credential is left out in favour of the app's, so each request also proves
  // that the service accepts a key made by the client code.
  const answer = await s.call(method, path, {
    noCredential: true,
    headers: { openApiAccessKey: clientKey },
    token,
    body,
  });
  const envelope = ApiResponse.fromJson(answer.body);
  // Asserted here so that a refused request fails with the service's message rather than as a
  // puzzling decode error later.
  assert.equal(envelope.success, true, `${method} ${path}: ${envelope.message}`);
  return envelope;
}

/** Fields that came back null: a key the service misnamed reads as null, so decoding alone would not tell. */
function nullFields(value: unknown, where: string, allowed: string[], found: string[] = []): string[] {
  // Walks the decoded record and collects the paths of empty fields. Undefined counts like null;
  // 0, false and empty text count as filled.
  if (value === null || value === undefined) {
    // List positions are dropped for the lookup, so one allowed entry covers each element:
    // [3].expiredDate is looked up as [].expiredDate but reported with its index.
    if (!allowed.includes(where.replace(/\[\d+\]/g, '[]'))) found.push(where);
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => nullFields(v, `${where}[${i}]`, allowed, found));
  } else if (typeof value === 'object') {
    // At the top level the key stands alone, giving user and then user.email, not a path that
    // starts with a dot. An empty object or list adds nothing.
    for (const [key, v] of Object.entries(value))
      nullFields(v, where === '' ? key : `${where}.${key}`, allowed, found);
  }
  return found;
}

/**
 * The cases hand over bare fromJson functions and the test calls them as c.decode(...), so "this"
 * is the case and not the class. A fromJson used here must not rely on it.
 */
type Decoder = (json: unknown) => unknown;
/**
 * who picks an entry from tokens, and without it the request is sent signed out. decode gets the
 * whole data value, or one element at a time when list is set.
 */
interface Case {
  method: string;
  path: string;
  who?: string;
  body?: unknown;
  decode: Decoder;
  list?: boolean;
  /** Fields that may rightly be null in the seeded data. */
  mayBeNull?: string[];
}

const device = { deviceName: 'Pixel 8', deviceId: 'contract-device', osType: 1, accountId: null };

/**
 * Where a field may be null for one account, another case can demand it: register allows a null
 * user.email but the login of demo_premium does not, and freezeStatus may be null for premium but
 * must be filled for frozen. Without such a pair, a misnamed key would go unseen.
 */
const CASES: Case[] = [
  {
    method: 'POST',
    path: 'register',
    body: { ...device, name: 'contract_user', password: 'secret12', referCode: '' },
    decode: UserData.fromJson,
    mayBeNull: ['user.email'],
  },
  {
    method: 'POST',
    path: 'login',
    body: { ...device, name: 'demo_premium', password: 'premium123' },
    decode: UserData.fromJson,
  },
  {
    method: 'GET',
    path: 'profile',
    who: 'premium',
    decode: ProfileModel.fromJson,
    mayBeNull: ['freezeStatus'],
  },
  { method: 'GET', path: 'profile', who: 'frozen', decode: ProfileModel.fromJson },
  { method: 'GET', path: 'current-devices', who: 'premium', decode: CurrentDeviceModel.fromJson, list: true },
  {
    method: 'GET',
    path: 'shortcuts?name',
    who: 'premium',
    decode: ShortcutListItemModel.fromJson,
    list: true,
  },
  { method: 'GET', path: 'home-api', who: 'premium', decode: HomeScreenModel.fromJson },
  { method: 'GET', path: 'home-api', decode: HomeScreenModel.fromJson },
  { method: 'GET', path: 'box-list', who: 'free', decode: BoxItemModel.fromJson, list: true },
  { method: 'GET', path: 'get-favourite', who: 'premium', decode: FavouriteListModel.fromJson },
  {
    method: 'POST',
    path: 'checkAppVersion',
    body: { versionName: '1.3.0', osType: 1 },
    decode: CheckAppVersionConfig.fromJson,
    mayBeNull: ['isAlreadyUpdated'],
  },
  { method: 'GET', path: 'announcement', decode: AnnouncementListItemModel.fromJson, list: true },
  { method: 'GET', path: 'payment-types', decode: PaymentTypeListItem.fromJson, list: true },
  { method: 'GET', path: 'point-payment-types', decode: PaymentTypeListItem.fromJson, list: true },
  {
    method: 'GET',
    path: 'packages',
    who: 'premium',
    decode: SubscriptionPlanListItem.fromJson,
    list: true,
    // Only the plan the account holds has an expiry date.
    mayBeNull: ['[].expiredDate'],
  },
  {
    method: 'GET',
    path: 'point-packages',
    decode: SubscriptionPlanListItem.fromJson,
    list: true,
    mayBeNull: ['[].duration', '[].expiredDate'],
  },
  { method: 'POST', path: 'transactions', who: 'premium', decode: PurchaseHistoryModel.fromJson, list: true },
  {
    method: 'POST',
    path: 'point-transactions',
    who: 'premium',
    decode: PurchaseHistoryModel.fromJson,
    list: true,
    mayBeNull: ['[].packageDuration'],
  },
  {
    method: 'POST',
    path: 'process-transaction',
    who: 'premium',
    body: { paymentId: 2, productId: 'premium_1m' },
    decode: ProcessTransactionModel.fromJson,
  },
  {
    method: 'POST',
    path: 'point-process-transaction',
    who: 'premium',
    body: { paymentId: 3, productId: 'points_500' },
    decode: ProcessTransactionModel.fromJson,
  },
  { method: 'GET', path: 'allservers', decode: VpnServer.fromJson, list: true },
  // A VpnConfig never reads these three keys.
  {
    method: 'GET',
    path: 'detail/jp-tyo-01',
    who: 'free',
    decode: VpnConfig.fromJson,
    mayBeNull: ['isDiamond', 'signalCount', 'isLocalServer'],
  },
  {
    method: 'GET',
    path: 'detail/random',
    who: 'diamond',
    decode: VpnConfig.fromJson,
    mayBeNull: ['isDiamond', 'signalCount', 'isLocalServer'],
  },
  { method: 'GET', path: 'switch-server/sg-sin-01', who: 'premium', decode: VpnServer.fromJson },
];

describe('answers as the client reads them', () => {
  // Runs after the file's own before hook, which sets s.
  before(async () => {
    for (const who of ['free', 'premium', 'diamond', 'frozen']) tokens[who] = await s.login(`demo_${who}`);
  });

  for (const c of CASES) {
    it(`${c.method} ${c.path}${c.who ? ` (${c.who})` : ''}`, async () => {
      // The token is looked up while the test runs; when the loop registers the tests, tokens is
      // still empty.
      const envelope = await ask(c.method, c.path, c.who ? tokens[c.who] : undefined, c.body);
      if (c.list) {
        // An empty list would decode without a single null, so it must be ruled out first.
        assert.ok(Array.isArray(envelope.data) && envelope.data.length > 0, 'a non-empty list');
        const records = (envelope.data as unknown[]).map((item) => c.decode(item));
        // The path starts empty, so elements are [0], [1] and so on, and allowed entries for lists
        // start with [].
        assert.deepEqual(nullFields(records, '', c.mayBeNull ?? []), []);
      } else {
        const record = c.decode(envelope.data);
        assert.deepEqual(nullFields(record, '', c.mayBeNull ?? []), []);
      }
    });
  }

  it('the favourites carry a full "pagination" object', async () => {
    const envelope = await ask('GET', 'get-favourite', tokens.premium);
    const pagination = Pagination.fromJson((envelope.data as { pagination: unknown }).pagination);
    // No nulls are allowed, so each field of the record must be filled.
    assert.deepEqual(nullFields(pagination, '', []), []);
  });

  it('a profile decrypts with the client cipher into an OpenVPN client profile', async () => {
    const config = VpnConfig.fromJson((await ask('GET', 'detail/de-fra-01', tokens.free)).data);
    // The text must be readable right after fromJson and begin with the client line. A null config
    // becomes empty text, which fails the match.
    assert.match(config.config ?? '', /^client\n/);
    // The line breaks on both sides make this a match of the whole remote line, port included.
    assert.match(config.config ?? '', /\nremote 127\.0\.10\.2 1194\n/);
  });

  it('the maintenance notice decodes as the status check reads it', async () => {
    // Points the admin tool at this service's data directory, so the running service has to notice
    // a setting it did not change itself.
    const env = { SERVICE_DATA_DIR: s.config.dataDir };
    await runAdmin(['maintenance', 'on', '--title', 'Upgrade', '--text', 'Back in an hour'], {
      env,
      out: () => {},
    });
    try {
      // The status check has its own base address, so it is fetched directly and not through
      // ask().
      const response = await fetch(`${s.statusUrl}server-status`, {
        headers: { openApiAccessKey: clientKey },
      });
      const envelope = ApiResponse.fromJson(await response.json());
      assert.equal(envelope.serverStatus, false);
      const notice = ServerStatusResp.fromJson(envelope.data);
      assert.deepEqual([notice.title, notice.description], ['Upgrade', 'Back in an hour']);
    } finally {
      // Maintenance is a stored setting, so it is switched off even after a failed assertion, or
      // later requests would still get serverStatus false.
      await runAdmin(['maintenance', 'off'], { env, out: () => {} });
    }
  });
});
