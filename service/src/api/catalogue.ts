/*
 * Supplies the content of the client's home, news and shop screens: texts, announcements, version
 * details, plans, point packages and payment types. Each route uses the optional auth setting, so
 * request.account may be null and the handlers must cope with a visitor. The SQL here only reads.
 * Fixed texts are held as constants in four languages and picked by tr, while texts from the
 * database are JSON strings picked by trJson; plans, packages and payment types are shaped by the
 * helpers from records.
 */
import type { FastifyInstance } from 'fastify';

import { tierOf } from '../accounts';
import { mediaUrl, type Ctx } from '../context';
import { stmt } from '../db';
import type { PaymentTypeRow, PlanRow, PointPackageRow } from '../db';
import { body, envelope, text, wholeNumber } from '../http';
import { tr, trJson, type Texts } from '../i18n';
import { paymentTypeJson, planItemJson, pointPackageItemJson } from '../records';
import { formatTime } from '../rules';
import { SETTING, getSetting } from '../settingsStore';

const MARQUEE_TITLE: Texts = { en: "What's new", mm: 'သတင်းသစ်', zh: '最新消息', th: 'มีอะไรใหม่' };
/**
 * The free hour is plain text in each language and is not tied to the reward code, so a change to
 * the reward means editing all four entries.
 */
const MARQUEE_TEXT: Texts = {
  en: 'New diamond servers in London and New York. Open your daily reward box for a free hour!',
  mm: 'လန်ဒန်နှင့် နယူးယောက်တွင် ဒိုင်းမွန်း ဆာဗာအသစ်များ။ နေ့စဉ် ဆုလက်ဆောင်သေတ္တာဖွင့်ပြီး တစ်နာရီ အခမဲ့ ရယူပါ။',
  zh: '伦敦和纽约新增钻石服务器。打开每日奖励宝箱，免费获得一小时！',
  th: 'เซิร์ฟเวอร์ไดมอนด์ใหม่ในลอนดอนและนิวยอร์ก เปิดกล่องรางวัลประจำวันรับฟรี 1 ชั่วโมง!',
};
const REFER_TITLE: Texts = {
  en: 'Invite friends, earn rewards',
  mm: 'သူငယ်ချင်းများကို ဖိတ်ပြီး ဆုများ ရယူပါ',
  zh: '邀请好友，赢取奖励',
  th: 'ชวนเพื่อน รับรางวัล',
};
/**
 * The 24 hours and 100 points are written out by hand here as well, with Burmese digits in the mm
 * entry; keep the four texts in step with what a referral really gives.
 */
const REFER_DESC: Texts = {
  en: 'Share your refer code. A friend who enters it gets 24 hours free, and you get 100 points.',
  mm: 'သင့် refer code ကို မျှဝေပါ။ ထည့်သွင်းသော သူငယ်ချင်းသည် ၂၄ နာရီ အခမဲ့ ရရှိပြီး သင်သည် ပွိုင့် ၁၀၀ ရရှိပါမည်။',
  zh: '分享您的推荐码。好友输入后可免费获得 24 小时，您将获得 100 积分。',
  th: 'แชร์รหัสแนะนำของคุณ เพื่อนที่กรอกรหัสจะได้ใช้ฟรี 24 ชั่วโมง และคุณจะได้ 100 พอยท์',
};
/**
 * Each name becomes a media path, for example gift turns into icons/gift.svg, so a new entry needs
 * a picture of that name.
 */
const MARQUEE_ICONS = ['fast', 'safe', 'world', 'gift', 'star', 'chat'];
/**
 * The image is a media path resolved by mediaUrl, while url is appended directly to the site
 * address. That works only if ctx.site() ends with a slash, which the other links below rely on
 * too.
 */
const ADS = [
  { id: 1, image: 'ads/premium.svg', url: 'quova-browser/offers' },
  { id: 2, image: 'ads/invite.svg', url: 'quova-browser/news' },
  { id: 3, image: 'ads/rewards.svg', url: 'quova-browser/news' },
];

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Without as const the value would widen to string and lose its literal type.
  const optional = { config: { auth: 'optional' as const } };

  app.get('/home-api', optional, async (request) => {
    const account = request.account;
    // A visitor counts as free. The tier is one value, so isPremiumUser and isDiamondUser can both
    // be false but not both true.
    const tier = account === null ? 'free' : tierOf(db, account, ctx.now());
    const site = ctx.site();
    return envelope({
      marquee: {
        title: tr(MARQUEE_TITLE, request.lang),
        description: tr(MARQUEE_TEXT, request.lang),
        icons: MARQUEE_ICONS.map((name) => mediaUrl(ctx, `icons/${name}.svg`)),
      },
      referTitle: tr(REFER_TITLE, request.lang),
      referDesc: tr(REFER_DESC, request.lang),
      customerSupportLink: `${site}quova-browser/support`,
      isPremiumUser: tier === 'premium',
      isDiamondUser: tier === 'diamond',
      websiteUrl: site,
      isReferCode: account !== null && account.used_refer_code !== null,
      agentLink: `${site}quova-browser/agent`,
      ads: ADS.map((ad) => ({ id: ad.id, img_path: mediaUrl(ctx, ad.image), url: `${site}${ad.url}` })),
      appstoreReview: false,
      subscribeUrl: `${site}quova-browser/offers`,
    });
  });

  app.get('/announcement', optional, async (request) => {
    // The id settles the order of announcements published at the same moment, newest row first.
    const rows = stmt(db, 'SELECT * FROM announcements ORDER BY published_at DESC, id DESC').all() as {
      id: number;
      titles: string;
      bodies: string;
      published_at: number;
    }[];
    return envelope(
      rows.map((a) => ({
        id: a.id,
        title: trJson(a.titles, request.lang),
        body: trJson(a.bodies, request.lang),
        createdAt: formatTime(a.published_at),
      })),
    );
  });

  app.post<{ Body: { versionName: string; osType: number } }>(
    '/checkAppVersion',
    { ...optional, schema: { body: body({ versionName: text(64), osType: wholeNumber(0, 9) }) } },
    async (request) => {
      const site = ctx.site();
      // Missing settings fall back to version 1.0.0, an empty date and no forced update; only the
      // stored string "1" forces one. The osType is simply echoed, and both download links are the
      // same for every system.
      return envelope({
        versionName: getSetting(db, SETTING.versionName) ?? '1.0.0',
        versionUpdatedDate: getSetting(db, SETTING.versionUpdated) ?? '',
        deviceOsType: request.body.osType,
        isForceUpdate: getSetting(db, SETTING.versionForced) === '1',
        appUrl: `${site}download`,
        directDownloadUrl: `${site}download?direct=1`,
      });
    },
  );

  app.get('/packages', optional, async (request) => {
    // The same listed = 1 condition guards /process-transaction, so a plan hidden here cannot be
    // bought by its product id either.
    const rows = stmt(db, 'SELECT * FROM plans WHERE listed = 1 ORDER BY sort, id').all() as PlanRow[];
    return envelope(rows.map((p) => planItemJson(p, request.lang, request.account, ctx.now())));
  });

  app.get('/point-packages', optional, async (request) => {
    const rows = stmt(db, 'SELECT * FROM point_packages ORDER BY sort, id').all() as PointPackageRow[];
    return envelope(rows.map((p) => pointPackageItemJson(p, request.lang)));
  });

  app.get('/payment-types', optional, async () => {
    // for_plans and for_points are separate flags, so one payment type can appear in both lists.
    // The purchase routes test the same flag again when a type is chosen.
    const rows = stmt(
      db,
      'SELECT * FROM payment_types WHERE for_plans = 1 ORDER BY sort, id',
    ).all() as PaymentTypeRow[];
    return envelope(rows.map((p) => paymentTypeJson(ctx, p)));
  });

  app.get('/point-payment-types', optional, async () => {
    const rows = stmt(
      db,
      'SELECT * FROM payment_types WHERE for_points = 1 ORDER BY sort, id',
    ).all() as PaymentTypeRow[];
    return envelope(rows.map((p) => paymentTypeJson(ctx, p)));
  });
}
