/*
 * Sends addresses to the favourites and shortcuts endpoints of a running test service and checks
 * which are refused with status 400 and which are kept. One service and one signed-in token are
 * made before the first test and shared by both suites, so a test cannot count on empty lists.
 * Both suites run the same table of bad addresses, where each row pairs an address with the
 * pattern its refusal message must match.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from './helpers';

let s: TestService;
let token: string;
before(async () => {
  s = await startTestService();
  token = await s.login('demo_free');
});
after(() => s.stop());

/**
 * The image for every POST to shortcuts here, sent as Base64 text. Bodies with a bad address carry
 * it too, so the address is the part that differs from an accepted request.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cfc0f01f0005fe02fea73581e40000000049454e44ae426082',
  'hex',
).toString('base64');

/** Addresses that would run script in the app's origin, or leave the web, when opened. */
const NOT_WEB: [string, RegExp][] = [
  ['javascript:alert(document.cookie)', /http:\/\/ or https:\/\//],
  ['JavaScript:alert(1)', /http:\/\/ or https:\/\//],
  ['JAVASCRIPT:alert(1)//http://x', /http:\/\/ or https:\/\//],
  ['  javascript:alert(1)', /space/],
  [' https://127.0.0.1/x', /space/],
  ['https://127.0.0.1/x ', /space/],
  ['\tjavascript:alert(1)', /control characters/],
  ['java\nscript:alert(1)', /control characters/],
  ['\u0000javascript:alert(1)', /control characters/],
  ['data:text/html,<script>alert(1)</script>', /http:\/\/ or https:\/\//],
  ['file:///etc/passwd', /http:\/\/ or https:\/\//],
  ['blob:http://127.0.0.1/0a6c', /http:\/\/ or https:\/\//],
  ['vbscript:msgbox(1)', /http:\/\/ or https:\/\//],
  ['ftp://127.0.0.1/x', /http:\/\/ or https:\/\//],
  ['intent://scan#Intent;scheme=zxing;end', /http:\/\/ or https:\/\//],
];

/**
 * Reads the list back through the API in the order the service returns it, so two snapshots can be
 * compared directly.
 */
async function favouriteUrls(): Promise<string[]> {
  const answer = await s.call('GET', 'get-favourite', { token });
  return (answer.body.data.favourites as { url: string }[]).map((f) => f.url);
}

describe('favourites', () => {
  it('refuse anything but a whole http(s) address, and store nothing', async () => {
    // A local snapshot, which hides the imported before hook inside this test. The list is
    // compared with it instead of being expected empty.
    const before = await favouriteUrls();
    const refused: [string, RegExp][] = [
      ...NOT_WEB,
      ['127.0.0.1/no-scheme', /http:\/\/ or https:\/\//],
      ['//127.0.0.1/no-scheme', /http:\/\/ or https:\/\//],
      ['quova-browser/news', /http:\/\/ or https:\/\//],
      ['https://', /http:\/\/ or https:\/\//],
    ];
    for (const [url, message] of refused) {
      const answer = await s.call('POST', 'add-favourite', { token, body: { url } });
      assert.equal(answer.status, 400, JSON.stringify(url));
      assert.equal(answer.body.success, false, JSON.stringify(url));
      // A missing message becomes an empty string, which matches none of the patterns, so a
      // refusal without a reason fails too.
      assert.match(answer.body.message ?? '', message, JSON.stringify(url));
    }
    assert.deepEqual(await favouriteUrls(), before);
  });

  it('keep http and https addresses as sent, whatever the case of the scheme', async () => {
    for (const url of [
      `${s.siteUrl}quova-browser/news?q=a`,
      'https://example.org/a#b',
      'HTTPS://example.org/upper',
    ]) {
      const answer = await s.call('POST', 'add-favourite', { token, body: { url } });
      assert.equal(answer.status, 200, url);
      assert.equal(answer.body.data.url, url);
    }
    const urls = await favouriteUrls();
    assert.ok(urls.includes('HTTPS://example.org/upper'));
  });
});

describe('links', () => {
  it('refuse a scheme other than http(s); relative addresses and web addresses are kept', async () => {
    // PUT needs an existing shortcut to aim at, so that its refusals below concern the address and
    // not an unknown id.
    const created = await s.call('POST', 'shortcuts', {
      token,
      body: { name: 'Mine', url: 'https://example.org/', image: PNG },
    });
    assert.equal(created.status, 200);
    const id = created.body.data.id as number;
    for (const [url, message] of NOT_WEB) {
      const post = await s.call('POST', 'shortcuts', { token, body: { name: 'Bad', url, image: PNG } });
      assert.equal(post.status, 400, `POST ${JSON.stringify(url)}`);
      assert.match(post.body.message ?? '', message, `POST ${JSON.stringify(url)}`);
      const put = await s.call('PUT', `shortcuts/${id}`, { token, body: { name: 'Bad', url, image: null } });
      assert.equal(put.status, 400, `PUT ${JSON.stringify(url)}`);
    }
    const links = (await s.call('GET', 'shortcuts?name', { token })).body.data as {
      name: string;
      url: string;
    }[];
    // Both the refused POSTs and the refused PUTs used the name Bad, so this one filter catches a
    // new entry as well as a renamed one.
    assert.deepEqual(
      links.filter((l) => l.name === 'Bad'),
      [],
    );
    assert.equal(links.find((l) => l.name === 'Mine')?.url, 'https://example.org/');

    const relative = await s.call('PUT', `shortcuts/${id}`, {
      token,
      body: { name: 'Mine', url: 'quova-browser/videos', image: null },
    });
    assert.equal(relative.status, 200);
    // The relative address is accepted but comes back absolute, with the site's own address put in
    // front of the path that was sent.
    assert.equal(relative.body.data.url, `${s.siteUrl}quova-browser/videos`);
  });
});
