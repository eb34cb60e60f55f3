/*
 * Starts two services and checks the Content-Security-Policy and X-Frame-Options headers they send
 * over HTTP. The first is given a temporary web folder with a small exported page, the second an
 * extra app origin in its environment. The setup also starts one payment, so that a payment page
 * can be asked for under a real number. The tests read single directives through one parsing
 * helper, or compare the header as a whole string where it must hold frame-ancestors alone. They
 * only send GET requests, so they share both services and do not depend on their order.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { request, settings, startTestService, type RawAnswer, type TestService } from './helpers';

/**
 * The test hashes this exact string, and a browser hashes every character between the script tags,
 * so INDEX has to embed it without added spaces or line breaks.
 */
const INLINE_SCRIPT = 'window.__boot = { started: Date.now() };';
const INDEX = `<!DOCTYPE html><html><head><style id="reset">html, body { height: 100%; }</style></head>
<body><div id="root"></div><script>${INLINE_SCRIPT}</script>
<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`;

let s: TestService;
let bare: TestService;
/**
 * An origin without path or trailing slash, the form in which it is compared with the policy's
 * sources.
 */
let site: string;
let transactionNo: string;
let webDir: string;
before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-web-'));
  // Both files are in place before the service starts, so the tests do not depend on when it reads
  // them.
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/index-1.js'), 'console.log(1);');
  s = await startTestService({ webDir });
  site = new URL(s.siteUrl).origin;
  const token = await s.login('demo_free');
  const bought = await s.call('POST', 'process-transaction', {
    token,
    body: { paymentId: 2, productId: 'premium_1m' },
  });
  transactionNo = bought.body.data.transactionNo;
  // This one keeps the helper's default webDir, a folder the helper names but does not create, so
  // it runs without an export.
  bare = await startTestService({ env: { SERVICE_APP_ORIGINS: 'http://127.0.0.1:8081' } });
});
// The web folder was made here rather than by the helper, so stop() does not remove it; it goes
// last, when neither service is running.
after(async () => {
  await s.stop();
  await bare.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Maps each directive's name to its sources: "default-src 'self'; img-src 'self' data:" gives
 * default-src one source and img-src two. A missing header gives an empty map, so a later get()
 * returns undefined and the assertion on it fails. The filter drops the empty piece that a
 * trailing semicolon leaves.
 */
function directives(answer: RawAnswer): Map<string, string[]> {
  const policy = String(answer.headers['content-security-policy'] ?? '');
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("the app's page", () => {
  it('runs only its own scripts and the hash of its inline one, and is framed by nobody', async () => {
    // The empty address is the site's root, and "regions" is no file of the export; it must still
    // be answered with status 200 and the same policy.
    for (const address of ['', 'index.html', 'regions']) {
      const answer = await request(new URL(address, s.siteUrl));
      assert.equal(answer.status, 200, address);
      const policy = directives(answer);
      // CSP takes a script hash as the base64 of its SHA-256 digest. The exact comparison below
      // also fixes the order of the sources and rules out further ones.
      const hash = crypto.createHash('sha256').update(INLINE_SCRIPT).digest('base64');
      assert.deepEqual(policy.get('script-src'), ["'self'", `'sha256-${hash}'`], address);
      assert.deepEqual(policy.get('default-src'), ["'self'"], address);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], address);
      assert.deepEqual(policy.get('object-src'), ["'none'"], address);
      assert.equal(answer.headers['x-frame-options'], 'DENY', address);
    }
  });

  it("reaches the service's origins and nothing else", async () => {
    const policy = directives(await request(s.siteUrl));
    const api = new URL(s.apiUrl).origin;
    const connect = policy.get('connect-src') ?? [];
    for (const origin of [
      api,
      new URL(s.statusUrl).origin,
      api.replace('http:', 'ws:'),
      new URL(settings.engineBridge).origin,
    ]) {
      assert.ok(connect.includes(origin), `connect-src has ${origin}: ${connect}`);
    }
    const frames = policy.get('frame-src') ?? [];
    for (const origin of [site, new URL(s.partnerUrl).origin])
      assert.ok(frames.includes(origin), `frame-src has ${origin}: ${frames}`);
    // Any web page may be browsed in the portal's (sandboxed) frame, but nothing that is not a web page.
    assert.ok(frames.includes('https:'), `frame-src takes web pages: ${frames}`);
    // The pattern is anchored, so it refuses a bare scheme such as "data:" and lets "https:" or a
    // full origin through.
    assert.ok(!frames.some((f) => /^(data|blob|javascript|filesystem):$/.test(f) || f === '*'), `${frames}`);
    const images = policy.get('img-src') ?? [];
    assert.deepEqual(images.slice(0, 3), ["'self'", 'data:', 'blob:']);
    assert.ok(images.includes(site), `img-src has ${site}: ${images}`);
    // Past those, only the website's origins: the one of the build settings and the one listening.
    const websites = new Set([site, new URL(settings.websiteBase).origin]);
    // An empty rest would pass here, since every() is true for an empty list; that the website's
    // origin is present is proved by the assertion before this one.
    assert.ok(
      images.slice(3).every((o) => websites.has(o)),
      `img-src: ${images}`,
    );
    assert.deepEqual(policy.get('font-src'), ["'self'"]);
    for (const [name, sources] of policy) {
      for (const source of sources) {
        // Web pages of any host only where the portal browser shows them: its frame.
        const open = name === 'frame-src' ? ['*'] : ['*', 'http:', 'https:'];
        // Whole sources are compared, so "http:" is refused outside frame-src while a full origin
        // that starts with it passes.
        assert.ok(![...open, "'unsafe-eval'"].includes(source), `${name} ${source}`);
        // Only style-src may hold 'unsafe-inline'; the page carries an inline style element.
        if (name !== 'style-src') assert.notEqual(source, "'unsafe-inline'", name);
      }
    }
  });
});

describe('framing', () => {
  it("lets only the app's origin frame the pages the app shows, and nobody frame the rest", async () => {
    const partner = new URL(s.partnerUrl).origin;
    // The third value is the expected X-Frame-Options. The partner's pages must send none: they
    // live on another origin than the app, and SAMEORIGIN there would mean the partner's own.
    const framed: [string, string, string | undefined][] = [
      ['the portal', `${site}/browse?lang=en`, 'SAMEORIGIN'],
      ["a portal's page", `${site}/quova-browser/news`, 'SAMEORIGIN'],
      ['the privacy policy', `${site}/privacy-policy`, 'SAMEORIGIN'],
      ['the invitation', `${site}/download?referCode=123456`, 'SAMEORIGIN'],
      ['the payment page', `${site}/payment/${transactionNo}`, 'SAMEORIGIN'],
      ['an unknown payment', `${site}/payment/nosuchpayment`, 'SAMEORIGIN'],
      ["the bank's check", `${partner}/bank/${transactionNo}`, undefined],
      ["the partner's page", `${partner}/partner/`, undefined],
    ];
    for (const [label, address, frameOptions] of framed) {
      const answer = await request(address);
      // Refusals count as well, since the headers matter whatever the status is. The payment pages
      // are asked for without a key here, so only a server error fails the check.
      assert.ok(answer.status < 500, label);
      // Comparing the whole header shows that these pages carry no directive besides
      // frame-ancestors.
      assert.equal(answer.headers['content-security-policy'], `frame-ancestors ${site}`, label);
      assert.equal(answer.headers['x-frame-options'], frameOptions, label);
    }
    // These are requested without credential or token, so the headers must be there on refused
    // answers too.
    const unframed: [string, string][] = [
      ['an API answer', `${s.apiUrl}home-api`],
      ['a refusal of the API', `${s.apiUrl}profile`],
      ['the status endpoint', `${s.statusUrl}server-status`],
      ['a picture', `${site}/media/flags/nl.svg`],
      ["a file of the app's export", `${site}/_expo/static/js/web/index-1.js`],
    ];
    for (const [label, address] of unframed) {
      const answer = await request(address);
      assert.equal(directives(answer).get('frame-ancestors')?.join(' '), "'none'", label);
      assert.equal(answer.headers['x-frame-options'], 'DENY', label);
    }
  });

  it('adds the origins the app is also served from, and then sends no X-Frame-Options', async () => {
    const own = new URL(bare.siteUrl).origin;
    const portal = await request(new URL('browse', bare.siteUrl));
    // The service's own origin comes first and the configured one follows after a space.
    assert.equal(portal.headers['content-security-policy'], `frame-ancestors ${own} http://127.0.0.1:8081`);
    // SAMEORIGIN cannot name a second origin, so the header has to be absent once another one may
    // frame the page.
    assert.equal(portal.headers['x-frame-options'], undefined);
    // Without an export, the page in its place is framed by nobody either.
    const missing = await request(bare.siteUrl);
    assert.equal(directives(missing).get('frame-ancestors')?.join(' '), "'none'");
  });
});
