/*
 * Fills a newly created database with the plan, package, payment, server and announcement
 * catalogue, the version settings and a set of demo accounts with some history. The constant
 * tables hold the content, and `seed` turns them into rows, mostly using a table's order as the
 * `sort` column. Plans go in first because accounts and transactions look up plan row ids by
 * product id, and accounts go in before the devices, claims, favourites and transactions that
 * point at them. Stored times are offsets from the single `now` passed in, so ages stay consistent
 * with each other whatever the clock says.
 */
import crypto from 'node:crypto';

import { insertAccount } from './accounts';
import type { Db, Tier } from './db';
import type { Texts } from './i18n';
import { hashPasswordSync } from './passwords';
import { DAY_MS, NEW_ACCOUNT_MINUTES, MINUTE_MS, dayKey } from './rules';
import { SETTING, setSetting } from './settingsStore';

/**
 * `seed` stores this through `setSetting`, so changing it here affects databases seeded afterwards
 * and does not by itself update one that already exists.
 */
export const CURRENT_VERSION = '1.3.0';

interface PlanSeed {
  productId: string;
  tier: Tier;
  names: Texts;
  durations: Texts;
  /**
   * Length written to `duration_days`. A month counts as 30 days, six months as 180 and a year as
   * 365; the free plan has 0.
   */
  days: number;
  price: number;
  /**
   * Higher than `price` in each paid plan. The longer plans carry the monthly figure multiplied
   * out: 6 × 6.99 = 41.94 and 12 × 6.99 = 83.88 for premium, 12 × 12.99 = 155.88 for diamond. The
   * seeded purchases below record `price`, not this value.
   */
  promotionPrice: number;
  yuanPrice: number;
  points: number;
  recommended: number;
  /**
   * Drives two columns at once: a free plan gets `is_free` 1 and `listed` 0, and leaving the field
   * out gives the reverse.
   */
  free?: boolean;
}

/**
 * These labels are kept apart from the plans because premium and diamond share some of them;
 * editing `MONTH` or `YEAR` changes the duration text of both tiers.
 */
const WEEK: Texts = { en: '7 Days', mm: '၇ ရက်', zh: '7天', th: '7 วัน' };
const MONTH: Texts = { en: '1 Month', mm: '၁ လ', zh: '1个月', th: '1 เดือน' };
const HALF_YEAR: Texts = { en: '6 Months', mm: '၆ လ', zh: '6个月', th: '6 เดือน' };
const YEAR: Texts = { en: '1 Year', mm: '၁ နှစ်', zh: '1年', th: '1 ปี' };

/**
 * Array position becomes `sort`, so moving an entry changes the stored order. Several product ids
 * are also looked up by name in `seed` for the demo accounts and transactions, so a rename has to
 * be made there too.
 */
const PLANS: PlanSeed[] = [
  {
    productId: 'free',
    tier: 'free',
    names: { en: 'Free', mm: 'အခမဲ့', zh: '免费版', th: 'ฟรี' },
    durations: { en: '', mm: '', zh: '', th: '' },
    days: 0,
    price: 0,
    promotionPrice: 0,
    yuanPrice: 0,
    points: 0,
    recommended: 0,
    free: true,
  },
  {
    productId: 'premium_7d',
    tier: 'premium',
    names: { en: 'Premium Week', mm: 'ပရီမီယံ ၁ ပတ်', zh: '高级版 一周', th: 'พรีเมียม 1 สัปดาห์' },
    durations: WEEK,
    days: 7,
    price: 2,
    promotionPrice: 3,
    yuanPrice: 14,
    points: 200,
    recommended: 0,
  },
  {
    productId: 'premium_1m',
    tier: 'premium',
    names: { en: 'Premium Monthly', mm: 'ပရီမီယံ ၁ လ', zh: '高级版 1个月', th: 'พรีเมียม 1 เดือน' },
    durations: MONTH,
    days: 30,
    price: 4.99,
    promotionPrice: 6.99,
    yuanPrice: 35,
    points: 500,
    recommended: 0,
  },
  {
    productId: 'premium_6m',
    tier: 'premium',
    names: { en: 'Premium 6 Months', mm: 'ပရီမီယံ ၆ လ', zh: '高级版 6个月', th: 'พรีเมียม 6 เดือน' },
    durations: HALF_YEAR,
    days: 180,
    price: 24.99,
    promotionPrice: 41.94,
    yuanPrice: 178,
    points: 2500,
    recommended: 1,
  },
  {
    productId: 'premium_12m',
    tier: 'premium',
    names: { en: 'Premium Yearly', mm: 'ပရီမီယံ ၁ နှစ်', zh: '高级版 1年', th: 'พรีเมียม 1 ปี' },
    durations: YEAR,
    days: 365,
    price: 44.99,
    promotionPrice: 83.88,
    yuanPrice: 318.5,
    points: 4500,
    recommended: 2,
  },
  {
    productId: 'diamond_1m',
    tier: 'diamond',
    names: { en: 'Diamond Monthly', mm: 'ဒိုင်းမွန်း ၁ လ', zh: '钻石版 1个月', th: 'ไดมอนด์ 1 เดือน' },
    durations: MONTH,
    days: 30,
    price: 9.99,
    promotionPrice: 12.99,
    yuanPrice: 70,
    points: 1000,
    recommended: 0,
  },
  {
    productId: 'diamond_12m',
    tier: 'diamond',
    names: { en: 'Diamond Yearly', mm: 'ဒိုင်းမွန်း ၁ နှစ်', zh: '钻石版 1年', th: 'ไดมอนด์ 1 ปี' },
    durations: YEAR,
    days: 365,
    price: 89.99,
    promotionPrice: 155.88,
    yuanPrice: 638,
    points: 9000,
    recommended: 0,
  },
];

/**
 * `gift` is stored apart from `points` and comes on top of it: the first package yields 500 + 50 =
 * 550, the figure used by the seeded points purchase. That purchase also refers to the first
 * package by row id 1, so `points_500` must stay first.
 */
const POINT_PACKAGES = [
  { productId: 'points_500', points: 500, gift: 50, price: 30, promo: 35, rec: 0 },
  { productId: 'points_1200', points: 1200, gift: 200, price: 68, promo: 80, rec: 1 },
  { productId: 'points_3000', points: 3000, gift: 600, price: 158, promo: 190, rec: 0 },
];

function pointNames(points: number): Texts {
  // The en-US grouping is used for all four languages, so 1200 reads "1,200" in each name.
  const n = points.toLocaleString('en-US');
  return { en: `${n} Points`, mm: `ပွိုင့် ${n}`, zh: `${n} 积分`, th: `${n} พอยท์` };
}

/** Ids 1, 4 and 7 are never listed by the client's payment sheet; 7 spends points. */
const PAYMENT_TYPES = [
  { id: 1, name: 'In-app Purchase', image: 'payments/store.svg', plans: 1, points: 1 },
  { id: 2, name: 'Bank Card', image: 'payments/card.svg', plans: 1, points: 1 },
  { id: 3, name: 'Mobile Wallet', image: 'payments/wallet.svg', plans: 1, points: 1 },
  { id: 4, name: 'App Store', image: 'payments/appstore.svg', plans: 1, points: 0 },
  { id: 5, name: 'QR Pay', image: 'payments/qr.svg', plans: 1, points: 1 },
  { id: 7, name: 'Point Payment', image: 'payments/points.svg', plans: 1, points: 0 },
];

// Every server address is on loopback: nothing that reads a profile is ever sent off this machine.
const SERVERS: [string, string, string, string, string, string, 'udp' | 'tcp', Tier, number][] = [
  ['jp-tyo-01', 'Tokyo 01', 'Japan', 'jp', '127.0.10.1', '1194', 'udp', 'free', 4],
  ['de-fra-01', 'Frankfurt 01', 'Germany', 'de', '127.0.10.2', '1194', 'udp', 'free', 3],
  ['th-bkk-01', 'Bangkok 01', 'Thailand', 'th', '127.0.10.3', '443', 'tcp', 'free', 5],
  ['nl-ams-01', 'Amsterdam 01', 'Netherlands', 'nl', '127.0.10.4', '1194', 'udp', 'free', 2],
  ['sg-sin-01', 'Singapore 01', 'Singapore', 'sg', '127.0.11.1', '1194', 'udp', 'premium', 5],
  ['us-lax-01', 'Los Angeles 01', 'United States', 'us', '127.0.11.2', '443', 'tcp', 'premium', 3],
  ['jp-osa-01', 'Osaka 01', 'Japan', 'jp', '127.0.11.3', '1194', 'udp', 'premium', 4],
  ['fr-par-01', 'Paris 01', 'France', 'fr', '127.0.11.4', '1194', 'udp', 'premium', 3],
  ['sg-sin-d1', 'Singapore Diamond', 'Singapore', 'sg', '127.0.12.1', '1194', 'udp', 'diamond', 5],
  ['us-nyc-d1', 'New York Diamond', 'United States', 'us', '127.0.12.2', '443', 'tcp', 'diamond', 4],
  ['gb-lon-d1', 'London Diamond', 'United Kingdom', 'gb', '127.0.12.3', '1194', 'udp', 'diamond', 5],
];

/**
 * `daysAgo` becomes a publish time counted back from the seeding time. The bodies are HTML with
 * figures written in by hand: "3 days" matches `NEW_ACCOUNT_MINUTES` (4320 minutes), the free hour
 * matches `REWARD_MINUTES`, and the three cities are the diamond entries in `SERVERS`. A change to
 * one of those needs the matching text changed in every language.
 */
const ANNOUNCEMENTS: { titles: Texts; bodies: Texts; daysAgo: number }[] = [
  {
    titles: { en: 'Welcome to Quova', mm: 'Quova မှ ကြိုဆိုပါတယ်', zh: '欢迎使用 Quova', th: 'ยินดีต้อนรับสู่ Quova' },
    bodies: {
      en: '<p>Thanks for joining! Every new account starts with <b>3 days</b> of free VPN time.</p><ul><li>Open a reward box every day for a free hour.</li><li>Invite friends with your refer code.</li></ul>',
      mm: '<p>ပါဝင်သည့်အတွက် ကျေးဇူးတင်ပါတယ်။ အကောင့်သစ်တိုင်း <b>၃ ရက်</b> အခမဲ့ VPN အချိန် ရရှိပါသည်။</p><ul><li>နေ့စဉ် ဆုလက်ဆောင်သေတ္တာ ဖွင့်ပြီး တစ်နာရီ အခမဲ့ ရယူပါ။</li><li>သင့် refer code ဖြင့် သူငယ်ချင်းများကို ဖိတ်ပါ။</li></ul>',
      zh: '<p>感谢加入！每个新账户都有 <b>3 天</b> 免费 VPN 时间。</p><ul><li>每天打开奖励宝箱，免费获得一小时。</li><li>用您的推荐码邀请好友。</li></ul>',
      th: '<p>ขอบคุณที่เข้าร่วม! บัญชีใหม่ทุกบัญชีได้รับเวลา VPN ฟรี <b>3 วัน</b></p><ul><li>เปิดกล่องรางวัลทุกวันเพื่อรับเวลาฟรี 1 ชั่วโมง</li><li>ชวนเพื่อนด้วยรหัสแนะนำของคุณ</li></ul>',
    },
    daysAgo: 20,
  },
  {
    titles: {
      en: 'New diamond servers',
      mm: 'ဒိုင်းမွန်း ဆာဗာအသစ်များ',
      zh: '全新钻石服务器',
      th: 'เซิร์ฟเวอร์ไดมอนด์ใหม่',
    },
    bodies: {
      en: '<p>Diamond members can now connect through <b>London</b>, <b>New York</b> and <b>Singapore</b>.</p>',
      mm: '<p>ဒိုင်းမွန်း အသင်းဝင်များ <b>လန်ဒန်</b>၊ <b>နယူးယောက်</b> နှင့် <b>စင်ကာပူ</b> မှတစ်ဆင့် ချိတ်ဆက်နိုင်ပါပြီ။</p>',
      zh: '<p>钻石会员现在可以通过 <b>伦敦</b>、<b>纽约</b> 和 <b>新加坡</b> 连接。</p>',
      th: '<p>สมาชิกไดมอนด์เชื่อมต่อผ่าน <b>ลอนดอน</b> <b>นิวยอร์ก</b> และ <b>สิงคโปร์</b> ได้แล้ว</p>',
    },
    daysAgo: 6,
  },
  {
    titles: {
      en: 'Planned maintenance',
      mm: 'စီစဉ်ထားသော ပြုပြင်ထိန်းသိမ်းမှု',
      zh: '计划维护',
      th: 'การปิดปรับปรุงตามกำหนด',
    },
    bodies: {
      en: '<p>Some servers may restart briefly on <i>Sunday between 02:00 and 03:00 UTC</i>. Your time is not affected.</p>',
      mm: '<p><i>တနင်္ဂနွေ UTC 02:00 မှ 03:00 အတွင်း</i> ဆာဗာအချို့ ခေတ္တ ပြန်စနိုင်ပါသည်။ သင့်အချိန် မထိခိုက်ပါ။</p>',
      zh: '<p>部分服务器可能在 <i>周日 UTC 02:00 至 03:00</i> 短暂重启，您的时长不受影响。</p>',
      th: '<p>เซิร์ฟเวอร์บางเครื่องอาจรีสตาร์ทชั่วครู่ใน <i>วันอาทิตย์ เวลา 02:00–03:00 UTC</i> เวลาของคุณจะไม่ถูกหัก</p>',
    },
    daysAgo: 1,
  },
];

/**
 * The newest announcement shows what a service-supplied body may hold: links, bold text, lists, a picture,
 * and markup that must never run in the client (a script, an inline handler, a frame).
 */
function tipsAnnouncement(site: string): { titles: Texts; bodies: Texts; daysAgo: number } {
  // The script and the `onload` handler set the same global, so a client that runs either one can
  // be detected by checking whether `window.quovaAnnouncementScript` is 'ran'. `site` has to end
  // in a slash because the paths are appended directly.
  const hostile =
    `<script>window.quovaAnnouncementScript = 'ran'</script>` +
    `<img src="${site}media/icons/safe.svg" width="32" height="32" alt="" onload="window.quovaAnnouncementScript = 'ran'">` +
    `<iframe src="${site}quova-browser/news"></iframe>`;
  // One HTML skeleton for all languages, so the translations differ only in wording and each one
  // carries the same links and the same markup to be blocked. The texts go in unescaped and are
  // read as HTML. The tuple type requires exactly three steps, matching the three list items.
  const body = (
    intro: string,
    steps: [string, string, string],
    support: string,
    privacy: string,
    ask: string,
  ) =>
    `<p><b>${intro}</b></p><ol><li>${steps[0]}</li><li>${steps[1]}</li><li>${steps[2]}</li></ol>` +
    `<p>${ask} <a href="${site}quova-browser/support">${support}</a> · <a href="${site}privacy-policy">${privacy}</a></p>` +
    hostile;
  // `daysAgo: 0` gives a publish time equal to the seeding time, one day after the maintenance
  // notice, which is what makes this one the newest.
  return {
    titles: {
      en: 'Three habits for public Wi-Fi',
      mm: 'အများသုံး Wi-Fi အတွက် အလေ့အကျင့် သုံးခု',
      zh: '使用公共 Wi-Fi 的三个好习惯',
      th: 'สามนิสัยดีเมื่อใช้ Wi-Fi สาธารณะ',
    },
    bodies: {
      en: body(
        'Stay safe on public Wi-Fi.',
        [
          'Connect before you open any other app.',
          'Pick a server close to you for speed.',
          'Keep Quova up to date.',
        ],
        'Support center',
        'Privacy policy',
        'Questions?',
      ),
      mm: body(
        'အများသုံး Wi-Fi တွင် လုံခြုံစွာ နေပါ။',
        ['အခြားအက်ပ်များ မဖွင့်မီ ချိတ်ဆက်ပါ။', 'မြန်ဆန်စေရန် အနီးဆုံး ဆာဗာကို ရွေးပါ။', 'Quova ကို နောက်ဆုံးဗားရှင်းဖြင့် သုံးပါ။'],
        'အကူအညီ စင်တာ',
        'ကိုယ်ရေးအချက်အလက် မူဝါဒ',
        'မေးခွန်းများ ရှိပါသလား။',
      ),
      zh: body(
        '在公共 Wi-Fi 上保持安全。',
        ['打开其他应用之前先连接。', '选择离您近的服务器以获得更快速度。', '保持 Quova 为最新版本。'],
        '支持中心',
        '隐私政策',
        '有疑问？',
      ),
      th: body(
        'ปลอดภัยเมื่อใช้ Wi-Fi สาธารณะ',
        ['เชื่อมต่อก่อนเปิดแอปอื่น', 'เลือกเซิร์ฟเวอร์ที่อยู่ใกล้เพื่อความเร็ว', 'อัปเดต Quova ให้เป็นเวอร์ชันล่าสุด'],
        'ศูนย์ช่วยเหลือ',
        'นโยบายความเป็นส่วนตัว',
        'มีคำถาม?',
      ),
    },
    daysAgo: 0,
  };
}

/** Devices already signed in to the devices demo, oldest first; type 2 is iOS. */
const DEMO_DEVICES = [
  { deviceId: 'demo-pixel-8', deviceName: 'Pixel 8', deviceType: 1, daysAgo: 30 },
  { deviceId: 'demo-iphone-15', deviceName: 'iPhone 15', deviceType: 2, daysAgo: 12 },
  { deviceId: 'demo-galaxy-tab', deviceName: 'Galaxy Tab S9', deviceType: 1, daysAgo: 3 },
];

/** Default links everybody sees; "url" is relative to the website base, except the referral link's. */
const DEFAULT_SHORTCUTS = [
  { name: 'News', url: 'quova-browser/news', asset: 'shortcuts/news.svg', refer: 0 },
  { name: 'Videos', url: 'quova-browser/videos', asset: 'shortcuts/videos.svg', refer: 0 },
  { name: 'Support', url: 'quova-browser/support', asset: 'shortcuts/support.svg', refer: 0 },
  { name: 'Invite friends', url: 'download', asset: 'shortcuts/invite.svg', refer: 1 },
];

/**
 * Three named codes plus twenty generated ones. The index starts at 0, so the generated codes run
 * from DEMO-0001 to DEMO-0020. A code may grant points, minutes or both; 0 means that part grants
 * nothing.
 */
export const GIFT_CODES: { code: string; points: number; minutes: number }[] = [
  { code: 'WELCOME100', points: 100, minutes: 0 },
  { code: 'FREEHOUR', points: 0, minutes: 60 },
  { code: 'FREEDAY', points: 0, minutes: 24 * 60 },
  ...Array.from({ length: 20 }, (_, i) => ({
    code: `DEMO-${String(i + 1).padStart(4, '0')}`,
    points: 50,
    minutes: 60,
  })),
];

/**
 * `name` is also the key by which `seed` finds the password, so an account created there needs an
 * entry in `DEMO_ACCOUNTS`. The password is plain text here and is hashed before it is stored;
 * `kind` is not read by `seed`.
 */
export interface DemoAccount {
  kind: string;
  name: string;
  password: string;
}

/** Printed in the README; the passwords are development values. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { kind: 'free', name: 'demo_free', password: 'free1234' },
  { kind: 'premium', name: 'demo_premium', password: 'premium123' },
  { kind: 'diamond', name: 'demo_diamond', password: 'diamond123' },
  { kind: 'expired', name: 'demo_expired', password: 'expired123' },
  { kind: 'frozen', name: 'demo_frozen', password: 'frozen123' },
  { kind: 'review', name: 'demo_review', password: 'review123' },
  { kind: 'devices', name: 'demo_devices', password: 'devices123' },
  { kind: 'spare', name: 'demo_spare', password: 'spare1234' },
];

/** How many favourites the diamond demo has: more than one page of them. */
export const DIAMOND_FAVOURITES = 120;

export interface SeedOptions {
  /**
   * Milliseconds since the epoch. A fixed value gives the same dates on every run.
   */
  now: number;
  /**
   * Passed on for `demo_review` alone; the other demo accounts are created without an explicit
   * account id.
   */
  reviewAccountId: string;
  /** The website base the client is built with; seeded favourites point into it. */
  websiteBase: string;
}

/**
 * Inserts without looking for existing rows, so it expects empty tables; `startService` calls it
 * only for a fresh database. It must stay synchronous, because it runs inside a transaction that
 * nobody awaits.
 */
export function seed(db: Db, { now, reviewAccountId, websiteBase }: SeedOptions): void {
  // Product id to row id, filled as the plans are inserted and read through `plan` further down.
  const planIds = new Map<string, number>();
  // The placeholders are positional, so the arguments of `run` must keep the order of this column
  // list.
  const insertPlan = db.prepare(
    `INSERT INTO plans (product_id, tier, names, durations, duration_days, price, promotion_price, yuan_price, points,
       recommended_status, is_free, listed, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  PLANS.forEach((p, i) => {
    // Plans are dated 90 days back, before the demo accounts (40 days) and their purchases (5 days
    // at most), so nothing is bought before it existed.
    const info = insertPlan.run(
      p.productId,
      p.tier,
      JSON.stringify(p.names),
      JSON.stringify(p.durations),
      p.days,
      p.price,
      p.promotionPrice,
      p.yuanPrice,
      p.points,
      p.recommended,
      p.free ? 1 : 0,
      p.free ? 0 : 1,
      i,
      now - 90 * DAY_MS,
    );
    // The driver may type a row id as number or bigint; `Number` settles it for the map.
    planIds.set(p.productId, Number(info.lastInsertRowid));
  });

  const insertPackage = db.prepare(
    `INSERT INTO point_packages (product_id, names, points, gift_points, price, promotion_price, yuan_price,
       recommended_status, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `p.price` is passed twice on purpose of the columns: it fills both `price` and `yuan_price`,
  // since a package has a single base price.
  POINT_PACKAGES.forEach((p, i) =>
    insertPackage.run(
      p.productId,
      JSON.stringify(pointNames(p.points)),
      p.points,
      p.gift,
      p.price,
      p.promo,
      p.price,
      p.rec,
      i,
      now - 90 * DAY_MS,
    ),
  );

  const insertPayment = db.prepare(
    'INSERT INTO payment_types (id, name, image, for_plans, for_points, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Ids are given explicitly instead of being assigned by the database, because they have gaps (5
  // is followed by 7) and the transactions below refer to 2, 3 and 5.
  PAYMENT_TYPES.forEach((p, i) => insertPayment.run(p.id, p.name, p.image, p.plans, p.points, i));

  const insertServer = db.prepare(
    `INSERT INTO servers (slug, name, country, flag, server_ip, port, protocol, is_pro, is_diamond, signal_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The tier is split into two flags, at most one of them set; a free server has both at 0.
  // `serverTier` in the rules turns the flags back into a tier.
  SERVERS.forEach(([slug, name, country, flag, ip, port, protocol, tier, signal], i) =>
    insertServer.run(
      slug,
      name,
      country,
      flag,
      ip,
      port,
      protocol,
      tier === 'premium' ? 1 : 0,
      tier === 'diamond' ? 1 : 0,
      signal,
      i,
    ),
  );

  const insertAnnouncement = db.prepare(
    'INSERT INTO announcements (titles, bodies, published_at) VALUES (?, ?, ?)',
  );
  // The tips announcement is appended last and dated latest, so insertion order and publish order
  // agree.
  for (const a of [...ANNOUNCEMENTS, tipsAnnouncement(websiteBase)])
    insertAnnouncement.run(JSON.stringify(a.titles), JSON.stringify(a.bodies), now - a.daysAgo * DAY_MS);

  // A NULL `account` together with `is_default` 1 marks a link that belongs to no single user.
  const insertShortcut = db.prepare(
    `INSERT INTO shortcuts (account, name, url, image_asset, is_default, is_refer, sort, created_at, updated_at)
     VALUES (NULL, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  DEFAULT_SHORTCUTS.forEach((s, i) => insertShortcut.run(s.name, s.url, s.asset, s.refer, i, now, now));

  const insertGift = db.prepare('INSERT INTO gift_codes (code, points, minutes) VALUES (?, ?, ?)');
  for (const g of GIFT_CODES) insertGift.run(g.code, g.points, g.minutes);

  setSetting(db, SETTING.versionName, CURRENT_VERSION);
  setSetting(db, SETTING.versionForced, '0');
  // Keeps only the UTC date: a seeding time of 2024-05-11T08:00Z stores "2024-05-01".
  setSetting(db, SETTING.versionUpdated, new Date(now - 10 * DAY_MS).toISOString().slice(0, 10));

  // Accepts only product ids present in `PLANS`. The cast hides a failed lookup from the compiler,
  // so a misspelt id would go on as undefined.
  const plan = (productId: string): number => planIds.get(productId) as number;
  const passwords = new Map(DEMO_ACCOUNTS.map((d) => [d.name, d.password]));
  // Creates one demo account and returns what `insertAccount` gives back. The `now` it passes is
  // 40 days in the past, while callers compute `expiresAt` from the real seeding time. The `Omit`
  // type keeps `fields`, which is spread last, from replacing the name, hash or time. The hash is
  // made synchronously to fit the surrounding transaction.
  const account = (
    name: string,
    fields: Omit<Parameters<typeof insertAccount>[1], 'name' | 'passwordHash' | 'now'>,
  ) =>
    insertAccount(db, {
      name,
      passwordHash: hashPasswordSync(passwords.get(name) as string),
      now: now - 40 * DAY_MS,
      ...fields,
    });

  const free = account('demo_free', {
    planId: plan('free'),
    expiresAt: now + NEW_ACCOUNT_MINUTES * MINUTE_MS,
    points: 120,
  });
  const premium = account('demo_premium', {
    planId: plan('premium_1m'),
    expiresAt: now + 30 * DAY_MS,
    points: 800,
    email: 'premium@example.test',
  });
  const diamond = account('demo_diamond', {
    planId: plan('diamond_12m'),
    expiresAt: now + 300 * DAY_MS,
    points: 2500,
  });
  // Still linked to a premium plan, but its time ran out two days ago, so `accountTier` gives
  // 'free' and `remainingMinutes` gives 0.
  account('demo_expired', { planId: plan('premium_1m'), expiresAt: now - 2 * DAY_MS, points: 40 });
  // Has 20 days left, so the freeze reason is what sets this account apart, not a lack of time.
  account('demo_frozen', {
    planId: plan('premium_1m'),
    expiresAt: now + 20 * DAY_MS,
    points: 300,
    freezeReason: 'Your account is frozen after a payment dispute',
  });
  account('demo_review', {
    planId: plan('premium_12m'),
    expiresAt: now + 365 * DAY_MS,
    accountId: reviewAccountId,
  });

  const devices = account('demo_devices', {
    planId: plan('premium_1m'),
    expiresAt: now + 30 * DAY_MS,
    points: 200,
  });
  // Signed in elsewhere: each device's token is random and never handed out, so only removal affects them.
  const insertDevice = db.prepare(
    `INSERT INTO devices (account, device_id, device_name, device_type, push_token, token_hash, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  for (const d of DEMO_DEVICES) {
    // One instant serves as both creation and last-seen time, so each device looks unused since it
    // signed in.
    const at = now - d.daysAgo * DAY_MS;
    // Fresh random bytes give each device its own hash, and the bytes are dropped once hashed.
    // This is one value that differs between runs even with a fixed `now`.
    const tokenHash = crypto.createHash('sha256').update(crypto.randomBytes(32)).digest('hex');
    insertDevice.run(devices.id, d.deviceId, d.deviceName, d.deviceType, tokenHash, at, at);
  }
  // Starts like `demo_free`, with the free plan and three days of time, but gets no points value
  // and no history rows here.
  account('demo_spare', {
    planId: plan('free'),
    expiresAt: now + NEW_ACCOUNT_MINUTES * MINUTE_MS,
  });

  // The free demo has opened two boxes on earlier days, so today's box is the third.
  const claim = db.prepare(
    'INSERT INTO reward_claims (account, series, day, claimed_on, claimed_at) VALUES (?, 1, ?, ?, ?)',
  );
  // Both columns come from the same instant, and the day is a UTC `dayKey`, the form `rewardBoxes`
  // compares with. With two days claimed and neither of them today, it computes 2 + 1 = 3 as the
  // active box.
  claim.run(free.id, 1, dayKey(now - 2 * DAY_MS), now - 2 * DAY_MS);
  claim.run(free.id, 2, dayKey(now - DAY_MS), now - DAY_MS);

  // These addresses use the configured website base. Seeding happens before the service listens,
  // so they do not follow a port that is only settled at startup.
  const favourite = db.prepare('INSERT INTO favourites (account, url, created_at) VALUES (?, ?, ?)');
  favourite.run(premium.id, `${websiteBase}quova-browser/news`, now - 3 * DAY_MS);
  favourite.run(premium.id, `${websiteBase}quova-browser/videos`, now - DAY_MS);
  // More than one page of favourites (the service pages by 100), the oldest first.
  for (let n = 1; n <= DIAMOND_FAVOURITES; n++) {
    // Each entry is one minute later than the one before, which gives a strict order: item 1 is
    // ten days old less a minute, and item 120 is two hours newer than the ten-day mark. With
    // pages of 100, that makes one full page and one of 20.
    favourite.run(
      diamond.id,
      `${websiteBase}quova-browser/news?item=${n}`,
      now - 10 * DAY_MS + n * MINUTE_MS,
    );
  }

  // `kind` decides which reference is filled: a 'plan' row has a plan id and a null package id, a
  // 'points' row the opposite.
  const transaction = db.prepare(
    `INSERT INTO transactions (transaction_no, account, kind, plan_id, point_package_id, payment_type_id, price, points,
       status, created_at, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Base time of the purchase history; the three rows fall 5, 4 and 3 days before seeding.
  const at = now - 5 * DAY_MS;
  // A completed purchase, finished one minute after it was created. The amount repeats the `price`
  // of `premium_1m` by hand, so a price change in `PLANS` does not reach it.
  transaction.run(
    '20000101000000000seed01',
    premium.id,
    'plan',
    plan('premium_1m'),
    null,
    2,
    4.99,
    0,
    'Paid',
    at,
    at + MINUTE_MS,
  );
  // An unfinished purchase: `finished_at` stays null while the status is 'Pending'.
  transaction.run(
    '20000101000000000seed02',
    premium.id,
    'plan',
    plan('premium_6m'),
    null,
    3,
    24.99,
    0,
    'Pending',
    at + DAY_MS,
    null,
  );
  // A points purchase: package 1 is `points_500`, the first row put into the empty table, at its
  // price of 30, and 550 is its 500 points plus the gift of 50.
  transaction.run(
    '20000101000000000seed03',
    premium.id,
    'points',
    null,
    1,
    5,
    30,
    550,
    'Paid',
    at + 2 * DAY_MS,
    at + 2 * DAY_MS,
  );
}
