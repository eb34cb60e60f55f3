// Fuzzing of every decoder that reads outside data: the box record decoder (stored bytes) and the record
// decoders (service answers, engine reports, the stored session). Each decoder gets random inputs and
// mutations of a valid one, from a small seeded generator. An escape is a throw of anything but the
// decoder's own error type, or a decoded value that cannot be written back and read again unchanged.
//
// `npm test` runs a few thousand inputs per decoder with a fixed seed; `npm run fuzz -- --cases N --seed S`
// runs a longer campaign through this file and prints the figures.
import fs from 'node:fs';

import { KeyGenerator } from '@/config/KeyGenerator';
import { ApiResponse } from '@/core/https/ApiResponse';
import { Ads } from '@/core/models/Ads';
import { AnnouncementListItemModel } from '@/core/models/AnnouncementListItemModel';
import { BoxItemModel } from '@/core/models/BoxItemModel';
import { CheckAppVersionConfig } from '@/core/models/CheckAppVersionConfig';
import { CurrentDeviceModel } from '@/core/models/CurrentDeviceModel';
import { FavouriteItemData } from '@/core/models/FavouriteItemData';
import { FavouriteListModel } from '@/core/models/FavouriteListModel';
import { FreezeStatus } from '@/core/models/FreezeStatus';
import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { JsonDecodeError } from '@/core/models/json';
import { Language } from '@/core/models/Language';
import { Marquee } from '@/core/models/Marquee';
import { Package } from '@/core/models/Package';
import { Pagination } from '@/core/models/Pagination';
import { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import { ProcessTransactionModel } from '@/core/models/ProcessTransactionModel';
import { ProfileModel } from '@/core/models/ProfileModel';
import { PurchaseHistoryModel } from '@/core/models/PurchaseHistoryModel';
import { ServerStatusResp } from '@/core/models/ServerStatusResp';
import { ShortcutListItemModel } from '@/core/models/ShortcutListItemModel';
import { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import { User } from '@/core/models/User';
import { UserData } from '@/core/models/UserData';
import { VpnConfig } from '@/core/models/VpnConfig';
import { BoxFormatError, VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import { VpnServer } from '@/core/models/VpnServer';
import { VpnStatus } from '@/core/models/VpnStatus';

const SEED = process.env.FUZZ_SEED ?? 'quova-1';
/**
 * Text that is not a number gives NaN, and the campaign loop then runs no case at all; the check
 * for accepted inputs fails in that event, so an empty run cannot pass.
 */
const CASES = Number(process.env.FUZZ_CASES ?? 1000);
/** Set by the long run: where the figures of every decoder go, as JSON. */
const REPORT = process.env.FUZZ_REPORT;

// ---- a small seeded generator (mulberry32), one stream per decoder so that each is reproducible alone

type Rng = () => number;

/**
 * Folds a text into an unsigned 32-bit number, one UTF-16 unit at a time. Math.imul keeps the low
 * 32 bits exact, where a plain product could pass 2 ** 53 and be rounded; the final shift drops
 * the sign.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The stream name is hashed together with the seed, so decoders draw independent sequences and
 * adding one leaves the inputs of the others as they were. The state lives in the closure and
 * moves on with each call.
 */
function rngFor(seed: string, stream: string): Rng {
  let state = hash(`${seed}/${stream}`);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 gives 0 up to but not including 1; `int` relies
    // on this to stay below its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A whole number from 0 to below - 1: a draw of 0.99 with below 4 gives 3. With below 0 the result
 * is 0, so `pick` on an empty list would return undefined.
 */
const int = (rng: Rng, below: number) => Math.floor(rng() * below);
const pick = <T>(rng: Rng, items: readonly T[]): T => items[int(rng, items.length)];

// ---- JSON inputs

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Values at the edges of number handling: -0, which JSON writes as 0, the limits of 32 bits, both
 * sides of the largest safe integer 2 ** 53 - 1, fractions, and sizes near the top of the double
 * range.
 */
const NUMBERS = [
  0,
  -0,
  1,
  -1,
  7,
  2 ** 31,
  2 ** 32,
  2 ** 53 - 1,
  2 ** 53,
  -(2 ** 53),
  1.5,
  1e-9,
  1e308,
  -1e308,
];
/**
 * Texts that look like other JSON types, a NUL, a pair of surrogates, and surrogates standing
 * alone, which have no UTF-8 form.
 */
const TEXTS = [
  '',
  ' ',
  'a',
  'null',
  'true',
  '12',
  '1.5',
  '\u0000',
  '\ud800',
  '\udc00x',
  '😀',
  '東京',
  'a'.repeat(300),
];

function randomText(rng: Rng): string {
  if (rng() < 0.5) return pick(rng, TEXTS);
  let out = '';
  const length = int(rng, 12);
  for (let i = 0; i < length; i++) {
    const r = rng();
    // About 70% printable ASCII (32 to 126), 20% units below 0x800 and 10% any UTF-16 unit, which
    // can leave a surrogate without its partner.
    out += String.fromCharCode(r < 0.7 ? 32 + int(rng, 95) : r < 0.9 ? int(rng, 0x800) : int(rng, 0x10000));
  }
  return out;
}

/** Nested deeper than the stack can write: built once and shared, since no decoder changes its input. */
const TOO_DEEP: Json[] = [[], {}].map((empty) => {
  let value: Json = 1;
  // Wraps from the inside out in a loop, so building 20,000 levels needs no deep call stack.
  for (let i = 0; i < 20_000; i++) value = Array.isArray(empty) ? [value] : { id: value };
  return value;
});

/** Lists inside lists (or objects), deeper than any record nests, to find decoders that recurse without bound. */
function deep(rng: Rng, inner: Json): Json {
  // The shared values already have their own core, so `inner` is dropped in this branch.
  if (rng() < 0.3) return pick(rng, TOO_DEEP);
  // The levels are added on top of those `inner` already has. 63, 64 and 65 lie one step apart, so
  // a depth limit in that region meets inputs on both sides of it.
  const levels = pick(rng, [63, 64, 65, 100]);
  let value = inner;
  for (let i = 0; i < levels; i++) value = rng() < 0.5 ? [value] : { id: value };
  return value;
}

/**
 * One draw chooses the kind through rising thresholds: 10% null, 10% boolean, 20% number, 20%
 * text, 2% very deep, 18% list and 20% object. Changing one threshold also changes the share of
 * the kind after it.
 */
function randomJson(rng: Rng, keys: readonly string[], depth = 0): Json {
  const r = rng();
  if (r < 0.1) return null;
  if (r < 0.2) return rng() < 0.5;
  if (r < 0.4) return rng() < 0.7 ? pick(rng, NUMBERS) : (rng() - 0.5) * 10 ** int(rng, 20);
  if (r < 0.6) return randomText(rng);
  // Depth 3 keeps the core free of ordinary lists and objects; it can still be another deep value,
  // with a chance of 2% each time.
  if (r < 0.62) return deep(rng, randomJson(rng, keys, 3));
  // Stops ordinary nesting. A draw that would have made a list or object becomes null here, so at
  // this depth null comes up in about 48% of draws.
  if (depth >= 3) return null;
  if (r < 0.8) return Array.from({ length: int(rng, 4) }, () => randomJson(rng, keys, depth + 1));
  return randomObject(rng, keys, depth + 1);
}

function randomObject(rng: Rng, keys: readonly string[], depth = 0): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  const count = int(rng, 6);
  // A key drawn twice overwrites the earlier member, so five rounds can leave fewer than five
  // keys.
  for (let i = 0; i < count; i++) {
    const key = rng() < 0.85 ? pick(rng, keys) : randomText(rng);
    out[key] = randomJson(rng, keys, depth);
  }
  return out;
}

/** The containers of `value` (itself included) down to a few levels, so a mutation can reach into records. */
function containers(value: Json, found: (Json[] | { [key: string]: Json })[] = [], depth = 0) {
  // The depth limit also bounds this recursion when an earlier mutation has put a 20,000-level
  // value into the tree.
  if (value !== null && typeof value === 'object' && depth < 6) {
    found.push(value);
    for (const member of Object.values(value)) containers(member, found, depth + 1);
  }
  return found;
}

/** A copy of a valid answer (plain JSON, a few levels deep). */
function copy(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copy);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
}

function mutate(rng: Rng, seed: Json, keys: readonly string[]): Json {
  // The mutations write in place, so they need their own copy; otherwise one case would alter the
  // valid answer that later cases start from.
  let value = copy(seed);
  const steps = 1 + int(rng, 4);
  for (let s = 0; s < steps; s++) {
    // Collected again in every step, because the previous one may have added, removed or replaced
    // containers.
    const all = containers(value);
    // There is no container left once a step has replaced the whole value with, say, a number. The
    // other 3% do this to an intact answer: a random value takes its place or it is wrapped in a
    // list.
    if (all.length === 0 || rng() < 0.03) {
      value = rng() < 0.5 ? randomJson(rng, keys) : [value];
      continue;
    }
    const target = pick(rng, all);
    const members = Object.keys(target);
    // For a list the index may equal the length, and the write then appends. For an object 80% of
    // the draws take a member it has, the rest a key from any record, which may add a foreign one.
    const key = Array.isArray(target)
      ? int(rng, target.length + 1)
      : rng() < 0.8 && members.length > 0
        ? pick(rng, members)
        : pick(rng, keys);
    const record = target as Record<string | number, Json>;
    const r = rng();
    // Shares of the draw: 55% a random value, 10% the old value nested deeply, 10% the old value
    // in a list, 10% removal, 5% a random object, 10% null. A list never loses an element this
    // way; its removal share falls through to the random object.
    if (r < 0.55) record[key] = randomJson(rng, keys);
    else if (r < 0.65) record[key] = deep(rng, record[key] ?? 1);
    else if (r < 0.75) record[key] = [record[key] ?? null];
    else if (r < 0.85 && !Array.isArray(target)) delete record[key];
    else if (r < 0.9) record[key] = randomObject(rng, keys);
    else record[key] = null;
  }
  return value;
}

// ---- the record decoders and a valid answer of each, the starting point of the mutations

interface Writable {
  toJson(): unknown;
}

/**
 * Has to be cipher text, since VpnConfig.fromJson decrypts "config" and refuses the record when
 * that fails.
 */
const PROFILE = KeyGenerator.encrypt('client\ndev tun\nremote 10.0.0.1 1194\n');
const pagination = { lastPage: 3, currentPage: 1, perPage: 20, totalItems: 41 };
const user = {
  id: 42,
  points: 300,
  accountId: 'QV-42',
  name: 'mya',
  email: 'mya@example.com',
  ownReferCode: 'R42',
};
const marquee = { title: 'News', description: 'Fast servers', icons: ['http://127.0.0.1/a.svg', 'b.svg'] };
const ad = { id: 1, img_path: 'media/ads/premium.svg', url: 'http://127.0.0.1/plans' };
const server = { id: 7, name: 'Tokyo', flag: 'jp.svg', country: 'Japan', slug: 'jp-tyo-01', isPro: false };
const address = { serverIp: '10.0.0.7', port: '1194', protocol: 'udp' };

/**
 * The name is both the test title and the random stream, so renaming an entry changes its inputs.
 * The decoders are passed detached from their classes, so a fromJson that relied on `this` would
 * not work here.
 */
const RECORDS: [string, (json: unknown) => Writable, Json][] = [
  ['ApiResponse', ApiResponse.fromJson, { success: true, serverStatus: true, message: 'ok', data: [server] }],
  ['UserData', UserData.fromJson, { user, accessToken: 'f'.repeat(64) }],
  ['User', User.fromJson, user],
  [
    'ProfileModel',
    ProfileModel.fromJson,
    {
      appstoreReview: false,
      package: {
        id: 2,
        price: 9.99,
        promotion_price: 5,
        duration: 30,
        duration_type: 'day',
        is_free: 0,
        name: 'Premium',
      },
      remainingTime: 4000,
      points: 120,
      isExpired: false,
      vip: false,
      enableWebPay: true,
      freezeStatus: { freezeReason: 'dispute' },
    },
  ],
  ['Package', Package.fromJson, { id: 2, price: 9.99, name: 'Premium', recommended_status: 1 }],
  ['FreezeStatus', FreezeStatus.fromJson, { freezeReason: 'dispute' }],
  [
    'HomeScreenModel',
    HomeScreenModel.fromJson,
    {
      appstoreReview: false,
      subscribeUrl: 'http://127.0.0.1/s',
      marquee,
      referTitle: 'Invite',
      referDesc: 'Earn points',
      customerSupportLink: 'http://127.0.0.1/help',
      isPremiumUser: false,
      isDiamondUser: false,
      websiteUrl: 'http://127.0.0.1/',
      isReferCode: false,
      agentLink: 'http://127.0.0.1/agent',
      ads: [ad, ad],
    },
  ],
  ['Marquee', Marquee.fromJson, marquee],
  ['Ads', Ads.fromJson, ad],
  [
    'CurrentDeviceModel',
    CurrentDeviceModel.fromJson,
    { id: 3, deviceId: 'd-1', deviceName: 'Pixel', deviceType: 1 },
  ],
  [
    'SubscriptionPlanListItem',
    SubscriptionPlanListItem.fromJson,
    {
      id: 1,
      createdAt: '2024-01-01',
      name: 'Monthly',
      productId: 'premium_1m',
      price: 9.99,
      yuanPrice: 70,
      promotionPrice: 7.5,
      duration: '30',
      recommendedStatus: 1,
      points: 0,
      giftPoints: 50,
      expiredDate: '2024-02-01',
      isSubscription: true,
    },
  ],
  ['PaymentTypeListItem', PaymentTypeListItem.fromJson, { id: 2, name: 'Card', image: 'media/pay/card.svg' }],
  [
    'ProcessTransactionModel',
    ProcessTransactionModel.fromJson,
    {
      id: 9,
      status: 0,
      vpn_user_id: 1,
      package_id: 2,
      package_price: '9.99',
      package_duration: 30,
      payment_type_id: 2,
      url: 'http://127.0.0.1/payment/T1',
      transactionNo: 'T1',
    },
  ],
  [
    'PurchaseHistoryModel',
    PurchaseHistoryModel.fromJson,
    {
      id: 4,
      points: 0,
      packageName: 'Monthly',
      packagePrice: 9.99,
      packageDuration: '30 days',
      paymentTypeName: 'Card',
      paymentAt: '2024-01-01 10:00',
      paymentStatus: 'paid',
    },
  ],
  ['BoxItemModel', BoxItemModel.fromJson, { day: 3, claimedStatus: false, activeStatus: true }],
  [
    'ShortcutListItemModel',
    ShortcutListItemModel.fromJson,
    {
      id: 5,
      name: 'News',
      url: 'http://127.0.0.1/news',
      image: 'media/s.svg',
      isDefault: true,
      isRefer: false,
    },
  ],
  [
    'FavouriteListModel',
    FavouriteListModel.fromJson,
    {
      favourites: [
        { id: 2, url: 'http://127.0.0.1/b' },
        { id: 1, url: 'http://127.0.0.1/a' },
      ],
      pagination,
    },
  ],
  ['FavouriteItemData', FavouriteItemData.fromJson, { id: 2, url: 'http://127.0.0.1/b' }],
  ['Pagination', Pagination.fromJson, pagination],
  ['AnnouncementListItemModel', AnnouncementListItemModel.fromJson, { title: 'Hello', body: 'Welcome' }],
  [
    'CheckAppVersionConfig',
    CheckAppVersionConfig.fromJson,
    {
      versionName: '1.4.0',
      versionUpdatedDate: '2024-05-01',
      deviceOsType: 1,
      isForceUpdate: false,
      appUrl: 'http://127.0.0.1/a',
      directDownloadUrl: 'http://127.0.0.1/d',
    },
  ],
  ['ServerStatusResp', ServerStatusResp.fromJson, { title: 'Maintenance', description: 'Back soon' }],
  [
    'Language',
    Language.fromJson,
    { label: 'English', language_code: 'en', country_code: 'US', flag: 'us.svg' },
  ],
  [
    'VpnServer',
    VpnServer.fromJson,
    { ...server, ...address, isDiamond: false, signalCount: 3, isLocalServer: false },
  ],
  [
    'VpnConfig',
    VpnConfig.fromJson,
    { ...server, ...address, username: 'u1', password: 'p1', config: PROFILE },
  ],
  [
    'VpnStatus',
    VpnStatus.fromJson,
    {
      duration: '00:01:02',
      last_packet_receive: '1',
      byte_in: '100',
      byte_out: '200',
      total_in: 100,
      total_out: '200',
    },
  ],
];

/** Every key a valid answer holds, so random objects mostly speak the records' language. */
const KEYS = [
  ...new Set(
    RECORDS.flatMap(([, , valid]) =>
      containers(valid).flatMap((c) => (Array.isArray(c) ? [] : Object.keys(c))),
    ),
  ),
];

// ---- the box record decoder

const BOX_SEEDS: Uint8Array[] = [
  VpnConfigAdapter.encode(
    new VpnConfig({
      id: '7',
      name: 'Tokyo',
      flag: 'jp.svg',
      slug: 'jp',
      isPro: true,
      ...address,
      isSelected: true,
    }),
  ),
  VpnConfigAdapter.encode(new VpnConfig({ name: '東京 😀', port: '443' })),
  VpnConfigAdapter.encode(new VpnConfig({})),
  // An entry of fewer fields, one of them given twice.
  Uint8Array.from([33, 3, 1, 4, 1, 0, 0, 0, 0x41, 5, 3, 1, 1, 0]),
];

function randomBytes(rng: Rng): Uint8Array {
  const bytes = Array.from({ length: int(rng, 40) }, () => int(rng, 256));
  // Left to chance, the type byte would be right once in 256 inputs. Setting it, and a count from
  // 0 to 11, takes many inputs past the header, some with one field more than a full record has.
  if (bytes.length > 0 && rng() < 0.7) bytes[0] = 33;
  if (bytes.length > 1 && rng() < 0.7) bytes[1] = int(rng, 12);
  return Uint8Array.from(bytes);
}

function mutateBytes(rng: Rng, seed: Uint8Array): Uint8Array {
  let bytes = Array.from(seed);
  const steps = 1 + int(rng, 4);
  for (let s = 0; s < steps; s++) {
    // May equal the length, where an insertion appends; the overwriting branches apply the
    // remainder to get back to an existing byte.
    const at = int(rng, bytes.length + 1);
    const r = rng();
    // Shares of the draw: 25% flip one bit, 20% write a byte that matters to the format (tags,
    // type byte, values around the field count), 15% insert up to 5 bytes, 15% remove up to 6, 10%
    // cut the end off, 15% repeat a piece. Empty data skips the first two and gets an insertion
    // instead. A piece whose start lies at or after its end is empty and changes nothing.
    if (r < 0.25 && bytes.length > 0) bytes[at % bytes.length] ^= 1 << int(rng, 8);
    else if (r < 0.45 && bytes.length > 0)
      bytes[at % bytes.length] = pick(rng, [0, 1, 2, 3, 4, 9, 10, 11, 33, 127, 128, 255]);
    else if (r < 0.6) bytes.splice(at, 0, ...Array.from({ length: 1 + int(rng, 5) }, () => int(rng, 256)));
    else if (r < 0.75) bytes.splice(at, 1 + int(rng, 6));
    else if (r < 0.85) bytes = bytes.slice(0, at);
    else bytes.splice(at, 0, ...bytes.slice(int(rng, bytes.length), int(rng, bytes.length + 1)));
  }
  return Uint8Array.from(bytes);
}

// ---- the campaign

interface Figures {
  decoder: string;
  /**
   * Equals accepted + refused + escapes, since each input ends in exactly one of them.
   */
  inputs: number;
  accepted: number;
  refused: number;
  escapes: number;
  /** The first few escapes, each with its case number and the input that caused it. */
  examples: string[];
}

/** The input as text for a report; what lies below a few levels is elided. */
function show(input: unknown): string {
  // Returned in full, before the length limit below, because `checkBox` also compares two
  // encodings through this text.
  if (input instanceof Uint8Array) return `bytes [${Array.from(input).join(',')}]`;
  // Counts levels in a loop, as recursion could exhaust the stack on 20,000 of them. It follows
  // the first member of each container only: exact for the single-member chains of `deep`,
  // otherwise the depth of that one path.
  const depth = (value: unknown): number => {
    let levels = 0;
    for (let v = value; v !== null && typeof v === 'object'; levels++) v = Object.values(v)[0];
    return levels;
  };
  const shallow = (value: unknown, level: number): unknown => {
    if (value === null || typeof value !== 'object') return value;
    // Replaces the rest with a short text, so JSON.stringify below never has to descend into a
    // very deep input.
    if (level >= 8) return `… ${depth(value)} more levels`;
    if (Array.isArray(value)) return value.map((v) => shallow(v, level + 1));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shallow(v, level + 1)]));
  };
  // JSON.stringify returns undefined for undefined itself; String then supplies a text.
  const text = JSON.stringify(shallow(input, 0)) ?? String(input);
  return text.length > 400 ? `${text.slice(0, 400)}… (${text.length} characters)` : text;
}

/**
 * Runs one decoder through CASES inputs and counts the outcomes. `check` answers 'accepted' or
 * 'refused'; any other text describes an escape.
 */
function campaign<I>(
  decoder: string,
  next: (rng: Rng, index: number) => I,
  check: (input: I) => 'accepted' | 'refused' | string,
): Figures {
  // All cases share this one stream, so case 500 depends on the draws of the cases before it. To
  // see it again, run the same seed with more than 500 cases; a longer run starts with the same
  // inputs.
  const rng = rngFor(SEED, decoder);
  const figures: Figures = { decoder, inputs: 0, accepted: 0, refused: 0, escapes: 0, examples: [] };
  for (let index = 0; index < CASES; index++) {
    const input = next(rng, index);
    figures.inputs++;
    let outcome: string;
    try {
      outcome = check(input);
    } catch (error) {
      // A throw from the check counts as an escape, so the campaign goes on and the remaining
      // inputs are still tried.
      outcome = `the check itself failed: ${String(error)}`;
    }
    if (outcome === 'accepted' || outcome === 'refused') {
      figures[outcome]++;
    } else {
      figures.escapes++;
      if (figures.examples.length < 3)
        figures.examples.push(`case ${index}: ${outcome}; input ${show(input)}`);
    }
  }
  return figures;
}

/** Decodes, then writes the value back and reads it again: the second reading must write the same text. */
function checkRecord(decode: (json: unknown) => Writable, input: Json): string {
  let value: Writable;
  try {
    value = decode(input);
  } catch (error) {
    // Only the decoders' own error counts as a refusal. A TypeError from an unexpected shape or a
    // RangeError from an exhausted stack is an escape.
    return error instanceof JsonDecodeError ? 'refused' : `threw ${describeError(error)}`;
  }
  let written: string;
  try {
    written = JSON.stringify(value.toJson());
    // Compares the two written texts, not the first one with the input, because decoding may
    // normalise: a VpnServer id of 12 is written as "12" and must then stay "12". What toJson
    // leaves out, such as the profile of a VpnConfig, is not covered by this comparison.
    const again = JSON.stringify(decode(JSON.parse(written)).toJson());
    if (again !== written) return `written back as ${written}, then as ${again}`;
  } catch (error) {
    return `decoded, but cannot be written back and read again: ${describeError(error)}`;
  }
  return 'accepted';
}

function checkBox(input: Uint8Array): string {
  let value: VpnConfig;
  try {
    value = VpnConfigAdapter.decode(input);
  } catch (error) {
    return error instanceof BoxFormatError ? 'refused' : `threw ${describeError(error)}`;
  }
  try {
    const written = VpnConfigAdapter.encode(value);
    const again = VpnConfigAdapter.decode(written);
    // The spread copies the fields into plain objects without the class's toJson, which
    // JSON.stringify would otherwise call and which omits isSelected, the credentials and the
    // profile.
    if (JSON.stringify({ ...again }) !== JSON.stringify({ ...value })) return 'reads back as another entry';
    // The input itself is not compared, as it may be a shorter form of the same entry: the seed
    // with three pairs is written back with all ten fields.
    if (show(VpnConfigAdapter.encode(again)) !== show(written))
      return 'is written differently the second time';
  } catch (error) {
    return `decoded, but cannot be written back and read again: ${describeError(error)}`;
  }
  return 'accepted';
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message.slice(0, 200)}` : String(error);
}

/**
 * Filled by the tests one after another and read once they have all finished.
 */
const results: Figures[] = [];

afterAll(() => {
  if (REPORT) fs.writeFileSync(REPORT, JSON.stringify({ seed: SEED, cases: CASES, results }, null, 2));
});

function expectNoEscapes(figures: Figures): void {
  // Recorded before the checks below can throw, so the report also holds the figures of a decoder
  // that fails.
  results.push(figures);
  if (figures.escapes > 0) {
    throw new Error(
      `${figures.decoder}: ${figures.escapes} of ${figures.inputs} inputs escaped (seed "${SEED}", ` +
        `${CASES} cases; again with: npm run fuzz -- --seed ${SEED} --cases ${CASES})\n  ` +
        figures.examples.join('\n  '),
    );
  }
  // Both outcomes must occur, or the inputs no longer reach past the first check.
  expect(figures.accepted).toBeGreaterThan(0);
  expect(figures.refused).toBeGreaterThan(0);
}

describe(`decoders under random and mutated input (seed "${SEED}", ${CASES} inputs each)`, () => {
  it('VpnConfigAdapter (box entries)', () => {
    expectNoEscapes(
      campaign(
        'VpnConfigAdapter',
        (rng) => (rng() < 0.3 ? randomBytes(rng) : mutateBytes(rng, pick(rng, BOX_SEEDS))),
        checkBox,
      ),
    );
  });

  it.each(RECORDS)('%s', (name, decode, valid) => {
    expectNoEscapes(
      campaign(
        name,
        (rng, index) =>
          index === 0 ? valid : rng() < 0.2 ? randomObject(rng, KEYS) : mutate(rng, valid, KEYS),
        (input) => checkRecord(decode, input),
      ),
    );
  });
});
