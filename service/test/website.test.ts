/*
 * Checks what the service's web side hands out: the portal pages, the public website, hosted
 * pictures, the web app's export and the partner page. One service, started without an export,
 * serves the tests that need no files, and a single login gives them their token and refer code.
 * Tests of the export write a temporary folder, start a service of their own on it and remove both
 * at the end. Pages are judged by their status, headers and text; their scripts are not run, so a
 * check on script code is a search in its source.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { startTestService, type TestService } from './helpers';

let s: TestService;
let token: string;
let ownReferCode: string;
before(async () => {
  // No webDir is given, and the test for a missing export relies on that.
  s = await startTestService();
  const login = await s.call('POST', 'login', {
    body: {
      deviceName: 'P',
      deviceId: 'web',
      osType: 1,
      accountId: null,
      name: 'demo_premium',
      password: 'premium123',
    },
  });
  token = login.body.data.accessToken;
  ownReferCode = login.body.data.user.ownReferCode;
});
after(() => s.stop());

/**
 * Paths are given without a leading slash and resolve against the site's base address; an empty
 * path is the site's root.
 */
const get = async (pathAndQuery: string) => {
  const response = await fetch(new URL(pathAndQuery, s.siteUrl));
  return { status: response.status, headers: response.headers, text: await response.text() };
};

describe('the portal', () => {
  it('uses a valid token and shows the language, and treats anything else as a guest', async () => {
    const signedIn = await get(`browse?token=${token}&lang=th`);
    assert.equal(signedIn.status, 200);
    // The greeting proves that the token was accepted, and the language label below proves that
    // lang was read.
    assert.match(signedIn.text, /สวัสดี demo_premium/);
    assert.match(signedIn.text, /ไทย · th/);
    assert.ok(
      signedIn.text.includes(`download?referCode=${ownReferCode}`),
      'the referral tile carries the own code',
    );
    // The app embeds the portal in a frame of the same origin; nobody else may.
    assert.equal(signedIn.headers.get('x-frame-options'), 'SAMEORIGIN');
    // A frame-ancestors source is an origin, so the path and closing slash of siteUrl are cut off.
    assert.equal(
      signedIn.headers.get('content-security-policy'),
      `frame-ancestors ${new URL(s.siteUrl).origin}`,
    );

    // An unusable token or language is not an error: the page still answers 200, as a guest and in
    // English.
    for (const query of ['token=&lang=', 'token=ffff&lang=xx', `token=${'0'.repeat(64)}&lang=en`]) {
      const guest = await get(`browse?${query}`);
      assert.equal(guest.status, 200, query);
      assert.match(guest.text, /browsing as a guest/, query);
      assert.match(guest.text, /English · en/, query);
      assert.doesNotMatch(guest.text, /referCode=/, query);
    }
  });

  it('talks to the app only through the port it receives with "capturePort"', async () => {
    const page = await get(`browse?token=${token}&lang=en`);
    // These patterns look for the message handling in the page's source, so rewording that script
    // can fail them without a change in behaviour.
    assert.match(page.text, /e\.data !== 'capturePort'/);
    assert.match(page.text, /send\('manageShortcut'\)/);
    assert.match(page.text, /port\.onmessage/);
  });

  it('links its own pages under quova-browser/, keeping the token and language', async () => {
    const home = await get(`browse?token=${token}&lang=zh`);
    // An ampersand inside an href is escaped in HTML. It is turned back here, or the link would
    // send a parameter called "amp;lang" in place of lang.
    const links = [...home.text.matchAll(/href="(\/quova-browser\/[^"]+)"/g)].map((m) =>
      m[1].replace(/&amp;/g, '&'),
    );
    // Without this floor, a page with no matching links would pass the loop below with nothing
    // checked.
    assert.ok(links.length >= 5);
    for (const link of links) {
      const sub = await get(link.slice(1));
      assert.equal(sub.status, 200, link);
      // The token must be in the sub-page's own text, so that a second click from there keeps the
      // sign-in as well.
      assert.ok(sub.text.includes(`token=${token}`), `${link} keeps the token`);
      assert.match(sub.text, /中文 · zh/, link);
    }
    // An unknown page under the prefix is refused instead of falling back to the portal's home.
    assert.equal((await get('quova-browser/no-such-page')).status, 404);
    const search = await get(`quova-browser/search?token=${token}&lang=en&q=diamond`);
    assert.match(search.text, /\/quova-browser\/news/);
  });
});

describe('the website', () => {
  it('serves the privacy policy and the download page with the refer code', async () => {
    assert.match((await get('privacy-policy')).text, /Privacy policy/);
    const download = await get('download?referCode=123456');
    assert.match(download.text, /id="refer-code">123456</);
    // The sign-in screen takes a clipboard text of this form.
    assert.ok(download.text.includes('data-text="quovaReferCode=123456"'));
    // The refer code is echoed into the page, so markup in it must not come back as a live tag.
    // Escaping it and dropping it would both pass.
    const hostile = await get(`download?referCode=${encodeURIComponent('<script>alert(1)</script>')}`);
    assert.doesNotMatch(hostile.text, /<script>alert/);
  });

  it('hosts every picture that its answers point to', async () => {
    const signedIn = { token };
    const home = (await s.call('GET', 'home-api', signedIn)).body.data;
    const servers = (await s.call('GET', 'allservers', signedIn)).body.data as { flag: string }[];
    const types = (await s.call('GET', 'payment-types', signedIn)).body.data as { image: string }[];
    const links = (await s.call('GET', 'shortcuts?name', signedIn)).body.data as { image: string }[];
    // A picture can be named by several answers; the set fetches it once.
    const addresses = new Set<string>([
      ...home.marquee.icons,
      ...home.ads.map((a: { img_path: string }) => a.img_path),
      ...servers.map((x) => x.flag),
      ...types.map((t) => t.image),
      ...links.map((l) => l.image),
    ]);
    for (const address of addresses) {
      // An address on another host, or a bare path, fails here before it is fetched.
      assert.ok(address.startsWith(`${s.siteUrl}media/`), address);
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      assert.match(response.headers.get('content-type') ?? '', /^image\//, address);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', address);
    }
    // A flag that does not exist gives 404, so the 200 answers above are not a reply given to any
    // name.
    assert.equal((await get('media/flags/zz.svg')).status, 404);
  });

  it('serves a link picture sent as Base64 back from an address, and a new one from a new address', async () => {
    // The request body names no picture type, so the image/png expected below has to follow from
    // the bytes themselves.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
    const created = await s.call('POST', 'shortcuts', {
      token,
      body: { name: 'Pic', url: 'http://127.0.0.1/p', image: png.toString('base64') },
    });
    const first = created.body.data.image as string;
    const served = await fetch(first);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // Uploaded bytes are never sniffed into a page or a script.
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    // The stored picture comes back byte for byte, with no conversion on the way.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);

    const kept = await s.call('PUT', `shortcuts/${created.body.data.id}`, {
      token,
      body: { name: 'Pic 2', url: 'http://127.0.0.1/p', image: null },
    });
    assert.equal(kept.body.data.image, first, 'null keeps the picture');
    // The latin1 encoding writes one byte per character, so the string stands for the file's bytes
    // as they are.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
    const changed = await s.call('PUT', `shortcuts/${created.body.data.id}`, {
      token,
      body: { name: 'Pic 3', url: 'http://127.0.0.1/p', image: gif.toString('base64') },
    });
    // Browsers cache by address, so a new picture under the old address could go on showing the
    // earlier one.
    assert.notEqual(changed.body.data.image, first);
    assert.equal((await fetch(changed.body.data.image)).headers.get('content-type'), 'image/gif');
    // The replaced picture is gone, so an old address stops working once the link has a new
    // picture.
    assert.equal((await fetch(first)).status, 404);
  });
});

describe('the web app', () => {
  it('may call the status host, another origin, with the service headers', async () => {
    // Node's fetch sends no preflight of its own, so the request a browser would make is written
    // out. An Origin has no closing slash, hence the slice.
    const preflight = await fetch(`${s.statusUrl}server-status`, {
      method: 'OPTIONS',
      headers: {
        Origin: s.siteUrl.slice(0, -1),
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'openapiaccesskey,content-language',
      },
    });
    assert.equal(preflight.status, 204);
    // Header names ignore case, so the request may use lower case. The pattern does depend on the
    // order in which the answer lists them.
    assert.match(
      preflight.headers.get('access-control-allow-headers') ?? '',
      /openApiAccessKey.*Content-Language/,
    );
    // A browser checks the real answer too: without this header the page could not read it, even
    // after a good preflight.
    const answer = await fetch(`${s.statusUrl}server-status`, {
      headers: { Origin: s.siteUrl.slice(0, -1) },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
  });

  it("sends the export's scripts gzipped to a browser that takes it, as they are to one that does not", async () => {
    // The export sits one level down, in web, which leaves room in the temporary folder for a file
    // outside it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-web-'));
    const file = path.join(dir, 'web', '_expo', 'static', 'js', 'app.js');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Five thousand equal letters pack very small, which makes the limit of 200 bytes below a
    // clear sign of compression.
    fs.writeFileSync(file, `console.log(${JSON.stringify('a'.repeat(5000))})`);
    // A script beside the export, which no address may reach.
    fs.writeFileSync(path.join(dir, 'secret.js'), 'secret');
    const web = await startTestService({ webDir: path.join(dir, 'web') });
    const site = new URL(web.siteUrl);
    // fetch() would unpack the body itself; the raw answer shows what travelled.
    const raw = (encoding?: string, etag?: string, at = '/_expo/static/js/app.js') =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        // A header is set only when its argument is given, so raw() sends no Accept-Encoding at
        // all, which differs from sending an empty one.
        const headers: Record<string, string> = {};
        if (encoding !== undefined) headers['accept-encoding'] = encoding;
        if (etag !== undefined) headers['if-none-match'] = etag;
        http
          .get({ host: site.hostname, port: site.port, path: at, headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
    try {
      // Deflate and Brotli are offered as well, and the answer must still be gzip.
      const packed = await raw('gzip, deflate, br');
      assert.equal(packed.headers['content-encoding'], 'gzip');
      assert.match(String(packed.headers['content-type']), /javascript/);
      assert.ok(packed.body.length < 200);
      assert.equal(zlib.gunzipSync(packed.body).toString(), fs.readFileSync(file, 'utf8'));
      // The tag of the packed answer, sent back with the same encoding, must be recognised and
      // save the body.
      assert.equal((await raw('gzip', String(packed.headers.etag))).status, 304);
      // A URL would tidy the dots away; a raw request sends them as written.
      for (const outside of ['%2e%2e/%2e%2e/%2e%2e/secret.js', '..%2f..%2f..%2fsecret.js']) {
        // From _expo/static, three steps up pass _expo and web and reach the folder holding
        // secret.js. One form encodes the dots, the other the slashes.
        assert.equal((await raw('gzip', undefined, `/_expo/static/${outside}`)).status, 404);
      }
      const plain = await raw();
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.body.toString(), fs.readFileSync(file, 'utf8'));
      // A new export under the same name is sent, not the earlier one kept.
      fs.writeFileSync(file, 'console.log("new")');
      // The two writes can fall close together, so the file's time is set five seconds ahead to
      // differ plainly from the first.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      assert.equal(zlib.gunzipSync((await raw('gzip')).body).toString(), 'console.log("new")');
    } finally {
      // The service stops before its folder is removed, and both happen even when a check has
      // failed.
      await web.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says the web export is missing when there is none', async () => {
    const root = await get('');
    assert.equal(root.status, 200);
    assert.match(root.text, /web export is missing/);
  });

  it("serves the export's index page and its files", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-web-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><div id="root"></div><script src="/_expo/static/js/app.js"></script>',
    );
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
    const web = await startTestService({ webDir: dir });
    try {
      const root = await fetch(web.siteUrl);
      assert.match(await root.text(), /id="root"/);
      const script = await fetch(`${web.siteUrl}_expo/static/js/app.js`);
      assert.equal(script.status, 200);
      assert.match(script.headers.get('content-type') ?? '', /javascript/);
      // A missing script must be a 404: with the index page in its place, a browser would try to
      // run HTML as code.
      assert.equal((await fetch(`${web.siteUrl}_expo/missing.js`)).status, 404);
      assert.equal((await fetch(`${web.siteUrl}_expo/static/js/missing.js`)).status, 404);
      // The site's own pages still win over the export's files.
      assert.match(await (await fetch(`${web.siteUrl}privacy-policy`)).text(), /Privacy policy/);
      // The app's own screen paths are its page, so a reload there opens the app; other paths are not.
      for (const screen of ['regions', 'menu', 'daily-reward']) {
        // The export holds no file of this name, so the index page is what has to answer.
        const page = await fetch(`${web.siteUrl}${screen}`);
        assert.equal(page.status, 200, screen);
        assert.match(await page.text(), /id="root"/, screen);
      }
      // Near misses stay 404: another letter case, a deeper path, a file name and an unknown
      // portal page.
      for (const other of ['Regions', 'regions/x', 'a.png', 'quova-browser/nothing'])
        assert.equal((await fetch(`${web.siteUrl}${other}`)).status, 404, other);
      // An unknown API path must answer in JSON even with an export in place, not with the app's
      // page.
      assert.equal(
        (await fetch(`${web.apiUrl}nothing-here`)).headers
          .get('content-type')
          ?.startsWith('application/json'),
        true,
      );
    } finally {
      await web.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what the app must keep to the website origin', () => {
  it('the portal links mail, phone, a scheme no app opens, a script, a device file and a partner', async () => {
    const home = await get(`browse?token=${token}&lang=en`);
    // Gives undefined when the id is not in the page, as the optional chain then skips both
    // replacements. The ampersand is decoded last so that text is unescaped once: "&amp;#39;"
    // becomes "&#39;" and not a quote.
    const href = (id: string) =>
      new RegExp(`id="${id}" href="([^"]*)"`)
        .exec(home.text)?.[1]
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&');
    assert.equal(href('link-mail'), 'mailto:support@quova.example.test');
    assert.equal(href('link-call'), 'tel:+10000000000');
    assert.match(href('link-other-app') ?? '', /^quova-reader:/);
    assert.match(href('link-script') ?? '', /^javascript:/);
    assert.match(href('link-file') ?? '', /^file:/);
    const partner = href('link-partner') ?? '';
    assert.equal(partner, `${s.partnerUrl}partner/`);
    // Same host, another port: another origin.
    assert.equal(new URL(partner).hostname, new URL(s.siteUrl).hostname);
    assert.notEqual(new URL(partner).origin, new URL(s.siteUrl).origin);
  });

  it('serves the partner page on the partner origin only', async () => {
    const partner = await fetch(new URL('partner/', s.partnerUrl));
    assert.equal(partner.status, 200);
    const text = await partner.text();
    assert.match(text, /No port from the app/);
    assert.match(text, /getUserMedia/);
    // The same path on the website must not exist, or the partner page would share the portal's
    // origin.
    assert.equal((await get('partner/')).status, 404);
  });

  it('keeps more than one page of favourites for the diamond demo', async () => {
    const diamond = await s.login('demo_diamond');
    const first = (await s.call('GET', 'get-favourite', { token: diamond })).body.data;
    assert.equal(first.favourites.length, 100);
    // 120 items at 100 a page make two pages, leaving 20 for the second.
    assert.deepEqual(first.pagination, { lastPage: 2, currentPage: 1, perPage: 100, totalItems: 120 });
    const second = (await s.call('GET', 'get-favourite?page=2', { token: diamond })).body.data;
    assert.equal(second.favourites.length, 20);
    assert.equal(second.pagination.currentPage, 2);
    const all = [...first.favourites, ...second.favourites].map((f: { url: string }) => f.url);
    // 120 different addresses over both pages show that the pages do not overlap and leave nothing
    // out.
    assert.equal(new Set(all).size, 120);
    assert.ok(all.every((url) => !/token=/.test(url)));
  });
});
