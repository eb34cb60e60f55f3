/** @jest-environment jsdom */
import { PICTURE_PLACEHOLDER, sanitizeHtml } from '@/platform/htmlSanitizer.web';

const MEDIA = ['https://site.example'];

// What a service could put in an announcement body, and what must be left of it.
const HOSTILE = [
  `<script>window.ran = true</script>`,
  `<img src="https://cdn.example/a.png" onload="window.ran = true" onerror="window.ran = true">`,
  `<iframe src="https://evil.example/"></iframe>`,
  `<a href="javascript:window.ran = true">x</a>`,
  `<p style="background:url(https://track.example/p.gif)">styled</p>`,
  `<link rel="stylesheet" href="https://evil.example/s.css"><style>p{}</style>`,
  `<form action="https://evil.example/"><input name="q"></form>`,
  `<svg><script>window.ran = true</script></svg>`,
  `<meta http-equiv="refresh" content="0;url=https://evil.example/">`,
].join('');

describe('announcement markup on the web', () => {
  it('keeps formatting, links and pictures', () => {
    const clean = sanitizeHtml(
      '<p><b>Bold</b> and <i>italic</i></p><ol><li>one</li></ol><a href="https://site.example/help">help</a>' +
        '<img src="https://site.example/a.svg" alt="">',
      MEDIA,
    );
    const doc = new DOMParser().parseFromString(clean, 'text/html');
    expect(doc.querySelector('b')?.textContent).toBe('Bold');
    expect(doc.querySelectorAll('ol li')).toHaveLength(1);
    const link = doc.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://site.example/help');
    // A link always leaves the app's page.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://site.example/a.svg');
  });

  it('removes everything that could run, fetch anything but a picture, or navigate in place', () => {
    const clean = sanitizeHtml(HOSTILE, MEDIA);
    const doc = new DOMParser().parseFromString(clean, 'text/html');
    for (const tag of ['script', 'iframe', 'link', 'style', 'form', 'input', 'svg', 'meta'])
      expect(doc.querySelector(tag)).toBeNull();
    expect(clean).not.toMatch(/onload|onerror|javascript:|style=|track\.example/i);
    // The text survives; the picture of another host is only its placeholder.
    expect(doc.body.textContent).toContain('styled');
    expect(doc.querySelector('img')?.hasAttribute('src')).toBe(false);

    // Drawn into a live page, nothing of it runs.
    const host = document.createElement('div');
    host.innerHTML = clean;
    document.body.appendChild(host);
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });
});

describe('pictures of the markup', () => {
  it.each([
    ['the media host', 'https://site.example/media/a.svg', 'https://site.example/media/a.svg'],
    [
      'the media host, written otherwise',
      'HTTPS://SITE.example:443/media/a.svg',
      'https://site.example/media/a.svg',
    ],
    ['another host', 'https://tracker.example/pixel.gif?u=1', null],
    ['a look-alike of the media host', 'https://site.example.evil.example/a.svg', null],
    ['credentials before another host', 'https://site.example@evil.example/a.svg', null],
    ['another port of the media host', 'https://site.example:8443/a.svg', null],
    ['plain http of the media host', 'http://site.example/a.svg', null],
    ['an inline picture', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', null],
    ['a relative address', '/media/a.svg', null],
  ])('from %s: %s', (_what, src, kept) => {
    const clean = sanitizeHtml(`<p>x</p><img src="${src}" alt="Offer">`, MEDIA);
    const img = new DOMParser().parseFromString(clean, 'text/html').querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(kept);
    // Refused or not, the picture keeps its place and its words.
    expect(img?.getAttribute('alt')).toBe('Offer');
    expect(img?.classList.contains(PICTURE_PLACEHOLDER)).toBe(kept === null);
  });

  it('loads none when the build names no media host', () => {
    const clean = sanitizeHtml('<img src="https://site.example/a.svg">', []);
    expect(clean).not.toContain('site.example');
  });
});
