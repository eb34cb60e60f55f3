/*
 * Builds the portal's HTML pages on the server: home, one section, and search results. Each page
 * function takes a PortalState prepared for one request, renders its cards from it and hands them
 * to page() as one string; nothing here keeps state between requests. The state's query string is
 * written into the links between portal pages and into the search form, so token and language
 * survive each step. The inline script looks up elements of the app card by id and uses them
 * unchecked, so a page that gets the script must contain that card too.
 */
import { LANGUAGE_NAMES, tr, type Lang, type Texts } from '../i18n';
import { esc, page } from './html';

/**
 * The table below is a Record over this union, so a key added here without its texts fails type
 * checking, and so does a text whose key is missing here.
 */
type Key =
  | 'portal'
  | 'hello'
  | 'guest'
  | 'links'
  | 'manage'
  | 'scan'
  | 'scanResult'
  | 'waiting'
  | 'connected'
  | 'noPort'
  | 'explore'
  | 'home'
  | 'search'
  | 'noResults'
  | 'minutesLeft'
  | 'language'
  | 'contact'
  | 'mail'
  | 'call'
  | 'partner'
  | 'otherApp'
  | 'scriptLink'
  | 'fileLink';

/**
 * Placeholders such as {name} and {n} are filled by t(), and their spelling must match the
 * property the caller passes, in each language. The texts are plain text, not markup: callers
 * escape them after the values are filled in.
 */
const T: Record<Key, Texts> = {
  portal: { en: 'Quova Portal', mm: 'Quova ပေါ်တယ်', zh: 'Quova 门户', th: 'พอร์ทัล Quova' },
  hello: { en: 'Hello, {name}', mm: 'မင်္ဂလာပါ {name}', zh: '你好，{name}', th: 'สวัสดี {name}' },
  guest: {
    en: 'You are browsing as a guest. Sign in in the app to see your own links.',
    mm: 'ဧည့်သည်အဖြစ် ကြည့်ရှုနေပါသည်။ သင့်လင့်ခ်များ မြင်ရန် အက်ပ်တွင် အကောင့်ဝင်ပါ။',
    zh: '您正在以访客身份浏览。请在应用中登录以查看您的链接。',
    th: 'คุณกำลังเข้าชมในฐานะผู้เยี่ยมชม ลงชื่อเข้าใช้ในแอปเพื่อดูลิงก์ของคุณ',
  },
  links: { en: 'Your links', mm: 'သင့်လင့်ခ်များ', zh: '我的链接', th: 'ลิงก์ของคุณ' },
  manage: { en: 'Manage links', mm: 'လင့်ခ်များ စီမံရန်', zh: '管理链接', th: 'จัดการลิงก์' },
  scan: { en: 'Scan a code', mm: 'ကုဒ် စကင်ဖတ်ရန်', zh: '扫码', th: 'สแกนโค้ด' },
  scanResult: { en: 'Scan result', mm: 'စကင်ရလဒ်', zh: '扫描结果', th: 'ผลการสแกน' },
  waiting: { en: 'Waiting for the app…', mm: 'အက်ပ်ကို စောင့်နေသည်…', zh: '正在等待应用…', th: 'กำลังรอแอป…' },
  connected: { en: 'Connected to the app', mm: 'အက်ပ်နှင့် ချိတ်ဆက်ပြီး', zh: '已连接应用', th: 'เชื่อมต่อกับแอปแล้ว' },
  noPort: {
    en: 'Open this page in the app to use this button.',
    mm: 'ဤခလုတ်ကို သုံးရန် အက်ပ်ထဲတွင် ဖွင့်ပါ။',
    zh: '请在应用中打开此页面以使用此按钮。',
    th: 'เปิดหน้านี้ในแอปเพื่อใช้ปุ่มนี้',
  },
  explore: { en: 'Explore', mm: 'ရှာဖွေရန်', zh: '探索', th: 'สำรวจ' },
  home: { en: 'Portal home', mm: 'ပေါ်တယ် ပင်မ', zh: '门户首页', th: 'หน้าแรกพอร์ทัล' },
  search: { en: 'Search the portal', mm: 'ပေါ်တယ်တွင် ရှာရန်', zh: '搜索门户', th: 'ค้นหาในพอร์ทัล' },
  noResults: { en: 'Nothing found.', mm: 'ဘာမှ မတွေ့ပါ။', zh: '没有找到内容。', th: 'ไม่พบผลลัพธ์' },
  minutesLeft: { en: '{n} minutes left', mm: '{n} မိနစ် ကျန်', zh: '剩余 {n} 分钟', th: 'เหลือ {n} นาที' },
  language: { en: 'Language', mm: 'ဘာသာစကား', zh: '语言', th: 'ภาษา' },
  contact: { en: 'Contact and partners', mm: 'ဆက်သွယ်ရန်နှင့် မိတ်ဖက်များ', zh: '联系与合作伙伴', th: 'ติดต่อและพันธมิตร' },
  mail: { en: 'E-mail support', mm: 'အီးမေးလ်ဖြင့် ဆက်သွယ်ရန်', zh: '邮件联系客服', th: 'อีเมลถึงฝ่ายสนับสนุน' },
  call: { en: 'Call support', mm: 'ဖုန်းခေါ်ရန်', zh: '致电客服', th: 'โทรหาฝ่ายสนับสนุน' },
  partner: { en: 'Partner offers', mm: 'မိတ်ဖက် ပရိုမိုးရှင်းများ', zh: '合作伙伴优惠', th: 'ข้อเสนอจากพันธมิตร' },
  otherApp: {
    en: 'Open in the Quova reader',
    mm: 'Quova reader တွင် ဖွင့်ရန်',
    zh: '在 Quova 阅读器中打开',
    th: 'เปิดใน Quova reader',
  },
  scriptLink: { en: 'Show a greeting', mm: 'နှုတ်ခွန်းဆက်ရန်', zh: '显示问候', th: 'แสดงคำทักทาย' },
  fileLink: { en: 'Saved page', mm: 'သိမ်းထားသော စာမျက်နှာ', zh: '已保存的页面', th: 'หน้าที่บันทึกไว้' },
};

/**
 * Picks the text for the language, then swaps each {placeholder} for the value of that name. A
 * missing value becomes an empty string, while zero is kept: 'minutesLeft' in English with n = 0
 * gives "0 minutes left". The result is not escaped, so markup must pass it through esc, which
 * then covers the inserted values as well.
 */
export function t(key: Key, lang: Lang, values: Record<string, string | number> = {}): string {
  // The replacement is a function, so a value holding "$&" or "$1" is inserted as it stands; a
  // replacement string would have these patterns expanded.
  return tr(T[key], lang).replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''));
}

/** Portal sections: path under quova-browser/, title, and a paragraph of content. */
export const SECTIONS: Record<string, { title: Texts; text: Texts }> = {
  news: {
    title: { en: 'News', mm: 'သတင်း', zh: '新闻', th: 'ข่าว' },
    text: {
      en: 'New diamond servers opened in London and New York. Daily reward boxes now give one free hour each.',
      mm: 'လန်ဒန်နှင့် နယူးယောက်တွင် ဒိုင်းမွန်း ဆာဗာအသစ်များ ဖွင့်လှစ်ပြီးပါပြီ။ နေ့စဉ် ဆုလက်ဆောင်သေတ္တာတိုင်း တစ်နာရီ အခမဲ့ ပေးပါသည်။',
      zh: '伦敦和纽约新开钻石服务器。每日奖励宝箱现在每个赠送一小时。',
      th: 'เปิดเซิร์ฟเวอร์ไดมอนด์ใหม่ในลอนดอนและนิวยอร์ก กล่องรางวัลประจำวันให้เวลาฟรีกล่องละ 1 ชั่วโมง',
    },
  },
  videos: {
    title: { en: 'Videos', mm: 'ဗီဒီယိုများ', zh: '视频', th: 'วิดีโอ' },
    text: {
      en: 'Short guides: connecting for the first time, choosing a region, and inviting friends.',
      mm: 'လမ်းညွှန်တိုများ - ပထမဆုံး ချိတ်ဆက်ခြင်း၊ ဒေသရွေးခြင်းနှင့် သူငယ်ချင်းများ ဖိတ်ခြင်း။',
      zh: '简短指南：首次连接、选择地区以及邀请好友。',
      th: 'คู่มือสั้น ๆ: การเชื่อมต่อครั้งแรก การเลือกภูมิภาค และการชวนเพื่อน',
    },
  },
  support: {
    title: { en: 'Customer support', mm: 'ဖောက်သည် ဝန်ဆောင်မှု', zh: '客户支持', th: 'ฝ่ายบริการลูกค้า' },
    text: {
      en: 'Write to the support team from this page. A frozen account is reviewed within one working day.',
      mm: 'ဤစာမျက်နှာမှ ဝန်ဆောင်မှုအဖွဲ့ထံ စာရေးပါ။ ရပ်ဆိုင်းထားသော အကောင့်ကို အလုပ်ရက် တစ်ရက်အတွင်း စစ်ဆေးပါသည်။',
      zh: '在此页面联系支持团队。被冻结的账户将在一个工作日内审核。',
      th: 'ติดต่อทีมสนับสนุนได้จากหน้านี้ บัญชีที่ถูกระงับจะได้รับการตรวจสอบภายในหนึ่งวันทำการ',
    },
  },
  offers: {
    title: { en: 'Offers', mm: 'ပရိုမိုးရှင်းများ', zh: '优惠', th: 'ข้อเสนอ' },
    text: {
      en: 'Premium opens every premium server; Diamond adds the diamond servers. Plans can be paid by card, wallet, QR or points.',
      mm: 'ပရီမီယံဖြင့် ပရီမီယံ ဆာဗာအားလုံး သုံးနိုင်ပြီး ဒိုင်းမွန်းဖြင့် ဒိုင်းမွန်း ဆာဗာများပါ သုံးနိုင်ပါသည်။',
      zh: '高级版开放全部高级服务器；钻石版再加上钻石服务器。可用银行卡、钱包、二维码或积分付款。',
      th: 'พรีเมียมใช้ได้ทุกเซิร์ฟเวอร์พรีเมียม ไดมอนด์เพิ่มเซิร์ฟเวอร์ไดมอนด์ ชำระด้วยบัตร วอลเล็ต QR หรือพอยท์',
    },
  },
  agent: {
    title: { en: 'Become an agent', mm: 'ကိုယ်စားလှယ် ဖြစ်ရန်', zh: '成为代理', th: 'สมัครเป็นตัวแทน' },
    text: {
      en: 'Agents sell plans in their area and earn a share of every sale. Contact the agent team to register.',
      mm: 'ကိုယ်စားလှယ်များသည် ၎င်းတို့ဒေသတွင် အစီအစဉ်များ ရောင်းချပြီး ရောင်းအားတိုင်းမှ ဝေစု ရရှိပါသည်။',
      zh: '代理在本地销售套餐，并从每笔销售中获得分成。请联系代理团队注册。',
      th: 'ตัวแทนขายแพ็กเกจในพื้นที่ของตนและได้รับส่วนแบ่งทุกการขาย ติดต่อทีมตัวแทนเพื่อลงทะเบียน',
    },
  },
};

/**
 * Present only when the token led to an account. The tier is printed as it comes, without
 * translation.
 */
export interface PortalUser {
  name: string;
  tier: string;
  minutesLeft: number;
}

/**
 * The address is unchecked text here; portalHome passes it through safeHref before it becomes a
 * link. A null image still gives the tile an img element, only without a source.
 */
export interface PortalTile {
  name: string;
  url: string;
  image: string | null;
}

/**
 * Made anew for each request by portalState in website.ts. The functions here only read it.
 */
export interface PortalState {
  /**
   * The language already chosen for display. It can differ from the one inside query, which keeps
   * what the address asked for.
   */
  lang: Lang;
  /** The token and language as they came in, carried on to every portal link. */
  query: string;
  /**
   * Null makes the home page greet a guest and leave out tier and minutes.
   */
  user: PortalUser | null;
  /**
   * Shown in the order given; nothing is sorted or filtered here.
   */
  tiles: PortalTile[];
  /** The partner site's page, on another origin. */
  partnerPage: string;
  /** The origins of the app's pages, the only ones whose message port the page takes. */
  appOrigins: string[];
}

/**
 * Values for the page's lang attribute. The service's own code for Burmese is "mm", but the
 * standard language tag is "my"; the other three codes are already valid tags.
 */
const HTML_LANG: Record<Lang, string> = { mm: 'my', en: 'en', zh: 'zh', th: 'th' };

// The app posts "capturePort" with a MessagePort after every page load; everything the page says to
// the app goes through that port, and the app answers a scan request with the scanned text. Only the
// app may hand the port over: the window that holds the page's frame (a phone's view posts from the page
// itself, which is then its own parent), from one of the app's origins. A foreign page that frames or
// opens the portal gets nothing.
function portalScript(lang: Lang, appOrigins: string[]): string {
  // The browser has no access to the text table, so the two messages it may need later are
  // resolved here and sent inside the script.
  const texts = JSON.stringify({ connected: t('connected', lang), noPort: t('noPort', lang) });
  // An empty list becomes [], and the listener then turns down every message, so the page stays
  // without a port.
  const origins = JSON.stringify(appOrigins);
  return `(function () {
  var texts = ${texts.replace(/</g, '\\u003c')};
  var appOrigins = ${origins.replace(/</g, '\\u003c')};
  var port = null;
  var status = document.getElementById('port-status');
  var box = document.getElementById('scan-box');
  var result = document.getElementById('scan-result');
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || appOrigins.indexOf(e.origin) === -1) return;
    if (e.data !== 'capturePort' || !e.ports || !e.ports[0]) return;
    port = e.ports[0];
    port.onmessage = function (m) {
      result.textContent = String(m.data);
      box.hidden = false;
    };
    status.textContent = texts.connected;
  });
  function send(text) {
    if (port === null) { status.textContent = texts.noPort; return; }
    port.postMessage(text);
  }
  document.getElementById('manage').addEventListener('click', function () { send('manageShortcut'); });
  document.getElementById('scan').addEventListener('click', function () { send('scanCode'); });
})();`;
}

/**
 * The title doubles as the way home and carries the query, so the visitor stays signed in and
 * keeps the language. The chip shows the language's name followed by its code.
 */
function header(state: PortalState): string {
  return `<h1><a href="/browse?${esc(state.query)}" style="text-decoration:none">${esc(t('portal', state.lang))}</a></h1>
<span class="chip" id="language" title="${esc(t('language', state.lang))}">${esc(LANGUAGE_NAMES[state.lang])} · ${esc(state.lang)}</span>`;
}

/**
 * The markup half of portalScript: the ids manage, scan, port-status, scan-box and scan-result are
 * looked up there and must be renamed in both places. The status line says "waiting" until the
 * port arrives, and the result box stays hidden until the app sends its first message through it.
 */
function appCard(state: PortalState): string {
  return `<div class="card">
  <div class="row">
    <button id="manage" type="button">${esc(t('manage', state.lang))}</button>
    <button id="scan" type="button" class="secondary">${esc(t('scan', state.lang))}</button>
  </div>
  <p class="muted" id="port-status">${esc(t('waiting', state.lang))}</p>
  <div class="result" id="scan-box" hidden><strong>${esc(t('scanResult', state.lang))}:</strong> <span id="scan-result"></span></div>
</div>`;
}

/**
 * Links follow the order of SECTIONS, the same table portalSection reads, so a new entry gets its
 * link and its page together. Slugs go into the address unencoded and must consist of characters
 * that are plain in a URL.
 */
function sectionLinks(state: PortalState): string {
  const links = Object.entries(SECTIONS)
    .map(
      ([slug, s]) =>
        `<a href="/quova-browser/${slug}?${esc(state.query)}">${esc(tr(s.title, state.lang))}</a>`,
    )
    .join('');
  // The privacy policy link carries no query: that page reads none, so the token stays out of its
  // address.
  return `<div class="card"><h2>${esc(t('explore', state.lang))}</h2><nav class="links">${links}<a href="/privacy-policy">Privacy policy</a></nav></div>`;
}

/**
 * A browser that submits a GET form replaces the query of the action address with the form's
 * fields. The portal's parameters therefore travel as hidden inputs: with the query
 * "token=ab&lang=en", searching for news requests "/quova-browser/search?token=ab&lang=en&q=news".
 */
function searchForm(state: PortalState, value = ''): string {
  const params = new URLSearchParams(state.query);
  const hidden = [...params.entries()]
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
  return `<form class="card" action="/quova-browser/search" method="get">${hidden}
<input type="search" name="q" value="${esc(value)}" placeholder="${esc(t('search', state.lang))}" aria-label="${esc(t('search', state.lang))}"></form>`;
}

/** A link a user stored may hold any text; only web addresses become links on the page. */
function safeHref(url: string): string {
  return /^https?:\/\//i.test(url) ? url : '#';
}

/**
 * Links of every kind a portal page may hold: mail and phone (other apps), a scheme no app handles, a
 * script address and a device file (neither must ever run or load), and a partner on another origin.
 */
function contactCard(state: PortalState): string {
  const lang = state.lang;
  // These addresses skip safeHref, which would turn the mail, phone, script and file links into
  // "#". The script link targets the element with id greeting, which portalHome supplies; a page
  // without it has nothing for that link to change.
  const links: [string, string, Key][] = [
    ['link-mail', 'mailto:support@quova.example.test', 'mail'],
    ['link-call', 'tel:+10000000000', 'call'],
    ['link-partner', state.partnerPage, 'partner'],
    ['link-other-app', 'quova-reader://open?page=news', 'otherApp'],
    [
      'link-script',
      "javascript:document.getElementById('greeting').textContent='Hello from a script link'",
      'scriptLink',
    ],
    ['link-file', 'file:///sdcard/Download/portal.html', 'fileLink'],
  ];
  const items = links
    .map(([id, href, key]) => `<a id="${id}" href="${esc(href)}">${esc(t(key, lang))}</a>`)
    .join('');
  return `<div class="card"><h2>${esc(t('contact', lang))}</h2><nav class="links">${items}</nav></div>`;
}

export function portalHome(state: PortalState): string {
  const lang = state.lang;
  // Both branches use the id greeting, so it exists for guests too. The name is filled in first
  // and escaped afterwards.
  const greeting = state.user
    ? `<h2 id="greeting">${esc(t('hello', lang, { name: state.user.name }))}</h2>
       <p class="muted"><span class="chip dark" id="tier">${esc(state.user.tier)}</span> ${esc(t('minutesLeft', lang, { n: state.user.minutesLeft }))}</p>`
    : `<p id="greeting" class="muted">${esc(t('guest', lang))}</p>`;
  const tiles = state.tiles
    .map(
      (tile) =>
        `<a class="tile" href="${esc(safeHref(tile.url))}">${tile.image ? `<img src="${esc(tile.image)}" alt="">` : '<img alt="">'}<span>${esc(tile.name)}</span></a>`,
    )
    .join('');
  return page({
    title: t('portal', lang),
    lang: HTML_LANG[lang],
    header: header(state),
    body: `<div class="card">${greeting}</div>
${searchForm(state)}
<div class="card"><h2>${esc(t('links', lang))}</h2><div class="tiles" id="tiles">${tiles}</div></div>
${appCard(state)}
${sectionLinks(state)}
${contactCard(state)}`,
    script: portalScript(lang, state.appOrigins),
  });
}

/**
 * Gives null for an unknown slug, before anything is rendered; the route turns that into a 404.
 */
export function portalSection(state: PortalState, slug: string): string | null {
  // The slug comes from the address. A plain lookup of "constructor" would find a member inherited
  // from Object.prototype, so only the table's own keys count.
  const section = Object.prototype.hasOwnProperty.call(SECTIONS, slug) ? SECTIONS[slug] : undefined;
  if (section === undefined) return null;
  const lang = state.lang;
  return page({
    title: `${tr(section.title, lang)} · ${t('portal', lang)}`,
    lang: HTML_LANG[lang],
    header: header(state),
    body: `<div class="card"><h2>${esc(tr(section.title, lang))}</h2><p>${esc(tr(section.text, lang))}</p>
<p><a href="/browse?${esc(state.query)}">← ${esc(t('home', lang))}</a></p></div>
${appCard(state)}
${sectionLinks(state)}`,
    script: portalScript(lang, state.appOrigins),
  });
}

/**
 * Searches the section titles and texts in the displayed language only, ignoring case. "diamond"
 * in English finds news and offers.
 */
export function portalSearch(state: PortalState, q: string): string {
  const lang = state.lang;
  const needle = q.trim().toLowerCase();
  // An empty needle must be ruled out by hand, because includes('') is true for any text and a
  // blank search would list all sections.
  const hits = Object.entries(SECTIONS).filter(
    ([, s]) => needle !== '' && (tr(s.title, lang) + ' ' + tr(s.text, lang)).toLowerCase().includes(needle),
  );
  const list =
    hits.length === 0
      ? `<p class="muted">${esc(t('noResults', lang))}</p>`
      : `<nav class="links">${hits.map(([slug, s]) => `<a href="/quova-browser/${slug}?${esc(state.query)}">${esc(tr(s.title, lang))}</a>`).join('')}</nav>`;
  // The form is refilled with the text as typed, not with the trimmed, lower-cased needle.
  return page({
    title: `${t('search', lang)} · ${t('portal', lang)}`,
    lang: HTML_LANG[lang],
    header: header(state),
    body: `${searchForm(state, q)}<div class="card">${list}<p><a href="/browse?${esc(state.query)}">← ${esc(t('home', lang))}</a></p></div>${appCard(state)}`,
    script: portalScript(lang, state.appOrigins),
  });
}
