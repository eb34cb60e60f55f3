/** @jest-environment jsdom */
import { sanitizeHtml } from '@/platform/htmlSanitizer.web';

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
    );
    // Parsing into a separate document lets the result be checked by structure, so attribute order
    // and quoting do not matter; scripts do not run in a document made by `DOMParser`.
    const doc = new DOMParser().parseFromString(clean, 'text/html');
    expect(doc.querySelector('b')?.textContent).toBe('Bold');
    expect(doc.querySelectorAll('ol li')).toHaveLength(1);
    const link = doc.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://site.example/help');
    // A link always leaves the app's page.
    expect(link?.getAttribute('target')).toBe('_blank');
    // `noopener` denies the opened page a handle on this window, and `noreferrer` keeps this
    // page's address from it. The input link had neither `rel` nor `target`, so both were added by
    // the sanitizer.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://site.example/a.svg');
  });

  it('removes everything that could run, fetch anything but a picture, or navigate in place', () => {
    // The pieces are joined into one string and cleaned in a single call, so one hostile piece
    // must not cost its harmless neighbours their place.
    const clean = sanitizeHtml(HOSTILE);
    const doc = new DOMParser().parseFromString(clean, 'text/html');
    for (const tag of ['script', 'iframe', 'link', 'style', 'form', 'input', 'svg', 'meta'])
      expect(doc.querySelector(tag)).toBeNull();
    // This looks at the raw text because the tag checks above do not see attributes: a handler, a
    // style or a script address could sit on an element that is allowed to stay.
    expect(clean).not.toMatch(/onload|onerror|javascript:|style=|track\.example/i);
    // The text and the picture survive.
    expect(doc.body.textContent).toContain('styled');
    // The picture loses its two handlers but keeps its address, since pictures are the one thing
    // the markup may fetch.
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');

    // Drawn into a live page, nothing of it runs.
    const host = document.createElement('div');
    // Browsers do not run script elements inserted through `innerHTML`, so their removal is proved
    // by the tag checks; this step draws the rest into the page.
    host.innerHTML = clean;
    document.body.appendChild(host);
    // The scripts, handlers and script link above would all set this one flag, so undefined means
    // that none of them ran.
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });
});
