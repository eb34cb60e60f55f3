import { navigationTarget, webAddress } from '@/platform/navigationTarget';

describe('navigationTarget', () => {
  it.each([
    [
      'https://www.quova.example/quova-browser/news?id=7#top',
      'https://www.quova.example/quova-browser/news?id=7#top',
    ],
    ['http://127.0.0.1:8780/browse?token=abc&lang=en', 'http://127.0.0.1:8780/browse?token=abc&lang=en'],
    // What is loaded is the address as parsed, not the text that was checked.
    ['HTTPS://WWW.Quova.Example', 'https://www.quova.example/'],
    ['https:partner.example/offers', 'https://partner.example/offers'],
    ['http://[::1]:8780/', 'http://[::1]:8780/'],
  ])('loads the web page %j as %j', (address, url) => {
    expect(navigationTarget(address)).toEqual({ kind: 'web', url });
    expect(webAddress(address)).toBe(url);
  });

  it.each([
    ['mailto:support@quova.example.test'],
    ['tel:+10000000000'],
    ['tg://resolve?domain=quova_agents'],
    ['MAILTO:support@quova.example.test'],
  ])('hands %j to another application and never loads it', (address) => {
    expect(navigationTarget(address).kind).toBe('handOff');
    expect(webAddress(address)).toBeNull();
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script in mixed case', 'JaVaScRiPt:alert(1)'],
    ['a script behind a blank', ' javascript:alert(1)'],
    ['a script behind a line break', '\njavascript:alert(1)'],
    ['a script behind a control character', '\u0001javascript:alert(1)'],
    ['a script split by a tab', 'java\tscript:alert(1)'],
    ['a script split by a line break', 'java\nscript:alert(1)'],
    ['a script behind a byte-order mark', '\ufeffjavascript:alert(1)'],
    ['a script with a zero-width space', 'java\u200bscript:alert(1)'],
    ['a script after a non-breaking space', '\u00a0javascript:alert(1)'],
    ['a script that looks like a web address', 'javascript://https://www.quova.example/%0aalert(1)'],
    ['a web address with a trailing blank', 'https://www.quova.example/ '],
    ['a web address with a line break inside', 'https://www.quo\nva.example/'],
    ['a web address with a direction control', 'https://www.quova.example/\u202egnp.exe'],
    ['a web address with a C1 control', 'https://www.quova.example/\u0085'],
    ['credentials before the host', 'https://www.quova.example@evil.example/'],
    ['a user and a password', 'https://user:secret@www.quova.example/'],
    ['a scheme without a host', 'http://'],
    ['an inline page', 'data:text/html,<script>alert(1)</script>'],
    ['an inline page in capitals', 'DATA:text/html;base64,PHNjcmlwdD4='],
    ['a blob', 'blob:https://www.quova.example/1c3f'],
    ['a device file', 'file:///sdcard/Download/portal.html'],
    ['a blank page', 'about:blank'],
    ['a browser page', 'chrome://settings'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ["another application's scheme", 'quova-reader://open?page=news'],
    ['a script wrapped in a view source', 'view-source:javascript:alert(1)'],
    ['a relative address', '/quova-browser/news'],
    ['a protocol-relative address', '//evil.example/'],
    ['no scheme at all', 'www.quova.example'],
    ['an empty text', ''],
    ['blanks only', '   '],
    ['none', null],
    ['nothing', undefined],
  ])('refuses %s', (_what, address) => {
    expect(navigationTarget(address)).toEqual({ kind: 'refused' });
    expect(webAddress(address)).toBeNull();
  });
});
