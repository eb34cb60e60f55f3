/*
 * Registers the web routes: portal, privacy policy, downloads, payments, pictures and the app's
 * own web export. A portal request is turned into a PortalState by way of its token, a payment
 * request passes withTransaction first, and the results go to the page builders and out through
 * html(). The handlers share the database and the context given at registration. Paying itself
 * happens on the partner host; here the payer is only sent there and shown the outcome afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { tierOf } from '../accounts';
import { cancelTransaction, findTransaction, keyOpens } from '../api/payments';
import type { Ctx } from '../context';
import { stmt } from '../db';
import type { AccountRow, PaymentTypeRow, ShortcutRow, TransactionRow } from '../db';
import { pickLang, trJson } from '../i18n';
import { mediaSvg } from '../media';
import { shortcutJson } from '../records';
import { remainingMinutes } from '../rules';
import { hashToken } from '../api/account';
import { compressedFileRoutes } from './compressedFiles';
import { portalHome, portalSearch, portalSection, type PortalState } from './portalPages';
import {
  downloadPage,
  messagePage,
  missingWebExportPage,
  paymentPage,
  paymentResultPage,
  privacyPolicyPage,
  type PaymentView,
} from './sitePages';

/**
 * One to 64 letters or digits. Numbers of this shape can be placed in a redirect address without
 * encoding, which the payment routes rely on.
 */
const TRANSACTION_NO = /^[A-Za-z0-9]{1,64}$/;

/**
 * The pages can contain a token or a payment key in their links, so no-store keeps them out of
 * browser and shared caches.
 */
function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
}

export function websiteRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  webDir: string,
  appPagePolicy: (html: string) => string,
): void {
  const { db } = ctx;

  // The payment page's forms post url-encoded bodies; only this part of the service reads them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, text, done) => {
      // A field sent twice keeps its last value: "a=1&a=2" becomes { a: '2' }. Without a parser
      // for this type Fastify would refuse such bodies with 415.
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    },
  );
  // An async onSend hook that returns nothing leaves the body as it is; only the header is added.
  app.addHook('onSend', async (_request, reply) => {
    // The portal carries the token in its address; it must not leak to other sites.
    reply.header('referrer-policy', 'same-origin');
  });

  // Null covers a missing, malformed and unknown token alike, and the portal then shows its guest
  // view instead of an error.
  const accountForToken = (token: string): AccountRow | null => {
    // Anything but 64 lower-case hex digits is dropped before hashing and before the database is
    // asked.
    if (!/^[0-9a-f]{64}$/.test(token)) return null;
    // The devices table holds the hash of a token, so the incoming one is hashed before it is
    // compared. The path runs from token to device to account.
    return (
      (stmt(db, 'SELECT a.* FROM devices d JOIN accounts a ON a.id = d.account WHERE d.token_hash = ?').get(
        hashToken(token),
      ) as AccountRow | undefined) ?? null
    );
  };

  const portalState = (query: { token?: string; lang?: string }): PortalState => {
    // The type promises a string, but a parameter repeated in the address arrives as an array,
    // hence the check at run time.
    const token = typeof query.token === 'string' ? query.token : '';
    const lang = pickLang(query.lang);
    const account = accountForToken(token);
    // Rows without an account are shared by everybody. "account IS NOT NULL" is 0 for them and 1
    // for the user's own, so shared links come first; the id as last sort key keeps ties in a
    // fixed order. For a guest, -1 stands in for the account id.
    const rows = stmt(
      db,
      'SELECT * FROM shortcuts WHERE account IS NULL OR account = ? ORDER BY account IS NOT NULL, sort, created_at, id',
    ).all(account?.id ?? -1) as ShortcutRow[];
    // Guests do not see the rows marked is_refer. They are filtered out before shortcutJson is
    // called for them.
    const tiles = rows
      .filter((s) => account !== null || s.is_refer === 0)
      .map((s) => shortcutJson(ctx, s, account))
      .map((s) => ({ name: s.name, url: s.url, image: s.image }));
    // Read once, so that tier and remaining minutes are worked out for the same moment, even right
    // at expiry.
    const now = ctx.now();
    return {
      lang,
      query: new URLSearchParams({
        token,
        lang: typeof query.lang === 'string' ? query.lang : '',
      }).toString(),
      user: account
        ? {
            name: account.name,
            tier: tierOf(db, account, now),
            minutesLeft: remainingMinutes(account.expires_at, now),
          }
        : null,
      tiles,
      partnerPage: `${ctx.partnerSite()}partner/`,
      appOrigins: ctx.appOrigins(),
    };
  };

  app.get<{ Querystring: { token?: string; lang?: string } }>('/browse', async (request, reply) =>
    html(reply, portalHome(portalState(request.query))),
  );

  // Fastify prefers a fixed path to a parameter, so "search" lands here and not in the section
  // route. A section with that slug could not be reached.
  app.get<{ Querystring: { token?: string; lang?: string; q?: string } }>(
    '/quova-browser/search',
    async (request, reply) =>
      html(
        reply,
        portalSearch(portalState(request.query), typeof request.query.q === 'string' ? request.query.q : ''),
      ),
  );

  app.get<{ Params: { section: string }; Querystring: { token?: string; lang?: string } }>(
    '/quova-browser/:section',
    async (request, reply) => {
      const body = portalSection(portalState(request.query), request.params.section);
      return body === null
        ? html(reply, messagePage('Not found', 'There is no such portal page.'), 404)
        : html(reply, body);
    },
  );

  app.get('/privacy-policy', async (_request, reply) => html(reply, privacyPolicyPage()));

  app.get<{ Querystring: { referCode?: string; direct?: string } }>('/download', async (request, reply) => {
    // The code is cut to 64 characters before it is printed; a repeated parameter counts as no
    // code.
    const code = typeof request.query.referCode === 'string' ? request.query.referCode.slice(0, 64) : '';
    return html(reply, downloadPage(code, request.query.direct === '1'));
  });

  // Gathers the stored transaction, its payment type and the bought item's names into what the
  // pages print. The rows are read without a check for undefined, so a payment type, plan or
  // package must stay in its table while a transaction refers to it.
  const paymentView = (t: TransactionRow, key: string, lang: ReturnType<typeof pickLang>): PaymentView => {
    const type = stmt(db, 'SELECT * FROM payment_types WHERE id = ?').get(
      t.payment_type_id,
    ) as PaymentTypeRow;
    const names =
      t.kind === 'plan'
        ? (stmt(db, 'SELECT names FROM plans WHERE id = ?').get(t.plan_id) as { names: string }).names
        : (
            stmt(db, 'SELECT names FROM point_packages WHERE id = ?').get(t.point_package_id) as {
              names: string;
            }
          ).names;
    // Whole prices get one decimal and others stay as they are: 5 becomes "5.0", 4.99 stays
    // "4.99". A plan then reads "$ 5.0", a points package "¥ 5.0".
    const price = Number.isInteger(t.price) ? `${t.price}.0` : String(t.price);
    return {
      transactionNo: t.transaction_no,
      key,
      item: trJson(names, lang),
      priceText: t.kind === 'plan' ? `$ ${price}` : `¥ ${price}`,
      paymentType: type.name,
      paymentImage: `${ctx.site()}media/${type.image}`,
      status: t.status,
      points: t.points,
      kind: t.kind,
    };
  };

  type PaymentRequest = { Params: { no: string }; Querystring: { lang?: string; key?: string } };

  // A payment opens with its number and its key together; without the right key it reads as unknown.
  const withTransaction = (
    request: FastifyRequest<PaymentRequest>,
    reply: FastifyReply,
    then: (t: TransactionRow, key: string) => unknown,
  ) => {
    const no = request.params.no;
    const key = request.query.key;
    // A number of the wrong shape never reaches the lookup. Bad shape, unknown number and wrong
    // key end in the same 404, so the answer does not reveal which numbers exist.
    const t = TRANSACTION_NO.test(no) ? findTransaction(ctx, no) : undefined;
    if (t === undefined || !keyOpens(t, key))
      return html(reply, messagePage('Payment not found', 'There is no payment with this number.'), 404);
    // keyOpens has accepted the key by now, which is what the cast relies on.
    return then(t, key as string);
  };
  // The outcome must match the route names registered in the loop below. The language is not
  // carried along, so the result page uses what pickLang gives for none.
  const result = (t: TransactionRow, key: string, outcome: 'success' | 'cancel') =>
    `/payment/${t.transaction_no}/${outcome}-transaction?key=${key}`;

  app.get<PaymentRequest>('/payment/:no', async (request, reply) =>
    withTransaction(request, reply, (t, key) =>
      html(reply, paymentPage(paymentView(t, key, pickLang(request.query.lang)))),
    ),
  );

  // Paying hands the payer to the bank's page on another origin, which completes the transaction and
  // returns to the success address; a transaction already paid returns there at once.
  app.post<PaymentRequest>('/payment/:no/pay', async (request, reply) =>
    withTransaction(request, reply, (t, key) => {
      if (t.status === 'Cancelled') {
        return html(
          reply,
          messagePage('Payment cancelled', 'This payment was cancelled and can no longer be paid.'),
          409,
        );
      }
      // 303 makes the browser follow with a GET, so reloading the page it lands on does not post
      // the form again.
      if (t.status === 'Paid') return reply.redirect(result(t, key, 'success'), 303);
      // The key goes along: the bank's page is the payment's too.
      return reply.redirect(`${ctx.partnerSite()}bank/${t.transaction_no}?key=${key}`, 303);
    }),
  );

  app.post<PaymentRequest>('/payment/:no/cancel', async (request, reply) =>
    withTransaction(request, reply, (t, key) => {
      // The answer of cancelTransaction decides, not the status read earlier. The result page then
      // loads the transaction afresh and shows the status after the cancellation.
      if (cancelTransaction(ctx, t.transaction_no) === 'conflict') {
        return html(
          reply,
          messagePage('Payment complete', 'This payment is already complete and cannot be cancelled.'),
          409,
        );
      }
      return reply.redirect(result(t, key, 'cancel'), 303);
    }),
  );

  // Both return addresses only read the payment. Opening the success address by hand does not mark
  // anything as paid.
  for (const outcome of ['success', 'cancel'] as const) {
    app.get<PaymentRequest>(`/payment/:no/${outcome}-transaction`, async (request, reply) =>
      withTransaction(request, reply, (t, key) =>
        html(reply, paymentResultPage(paymentView(t, key, pickLang(request.query.lang)), outcome)),
      ),
    );
  }

  app.get<{ Params: { key: string } }>('/media/shortcuts/u/:key', async (request, reply) => {
    // Only 32 lower-case hex digits are looked up; any other key is treated like a picture that
    // does not exist.
    const row = /^[0-9a-f]{32}$/.test(request.params.key)
      ? (stmt(db, 'SELECT image_type, image FROM shortcuts WHERE image_key = ?').get(request.params.key) as
          { image_type: string; image: Buffer } | undefined)
      : undefined;
    if (row === undefined) return html(reply, messagePage('Not found', 'There is no such picture.'), 404);
    // The key changes with every new picture, so an address can be cached for good.
    // Uploaded bytes: the browser must take them as the picture type they were checked to be, never sniff
    // them into a page or a script.
    return reply
      .type(row.image_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox; frame-ancestors 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.image);
  });

  app.get<{ Params: { group: string; file: string } }>('/media/:group/:file', async (request, reply) => {
    // The name is what stands before ".svg": "flag-us.svg" gives "flag-us". Upper-case letters,
    // further dots and other extensions give 404 without asking mediaSvg.
    const match = /^([a-z0-9-]+)\.svg$/.exec(request.params.file);
    const drawing = match ? mediaSvg(request.params.group, match[1]) : null;
    if (drawing === null) return html(reply, messagePage('Not found', 'There is no such picture.'), 404);
    // One day of caching, not for good as with uploads: this address names a drawing and stays the
    // same when the drawing changes.
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(drawing);
  });

  // The app's web export: "/" is its page, and so is each of its own screen paths ("/menu", "/regions", …:
  // one lower-case segment that names no page of the site), so a reload there opens the app, which lands on
  // that screen; everything else is a file of it (/_expo/..., /assets/...).
  const indexFile = path.join(webDir, 'index.html');
  const appPage = async (_request: unknown, reply: FastifyReply) => {
    let page: string;
    try {
      // Read again for each request, so a new build shows without a restart, and the script hashes
      // in the policy are computed from the very text being sent.
      page = await fs.promises.readFile(indexFile, 'utf8');
    } catch {
      return html(
        reply.header('content-security-policy', "frame-ancestors 'none'"),
        missingWebExportPage(webDir),
      );
    }
    // The app page is the one page nobody frames, and it runs only its own scripts.
    return html(
      reply.header('content-security-policy', appPagePolicy(page)).header('x-frame-options', 'DENY'),
      page,
    );
  };
  app.get('/', appPage);
  app.get('/index.html', appPage);
  // One letter plus up to 63 more characters. Fixed paths such as "/browse" still win over this
  // parameter, and names with a dot or a capital letter fall through to the static files.
  app.get('/:screen(^[a-z][a-z0-9-]{0,63}$)', appPage);
  // Checked once at start: if the folder appears later, index.html is served, but its scripts and
  // assets need a restart.
  if (fs.existsSync(webDir)) {
    // With index off, the plugin does not answer for "/", which has to go through appPage to get
    // its policy. A maxAge of 0 makes browsers check back before they reuse a file.
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: true,
      maxAge: 0,
    });
    compressedFileRoutes(app, webDir, '/_expo/static');
  }
}
