/*
 * Checks the committed start page against its generator and against the web splash icon, working
 * on the page's text alone with no browser.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SPLASH_ICON_URL } from '@/ui/start/SplashIcon.web';

/* eslint-disable @typescript-eslint/no-require-imports */
const generator = require('../../../../scripts/assets/gen-page.js') as { page(): string; OUTPUT: string };
/* eslint-enable @typescript-eslint/no-require-imports */

describe("the page's own splash", () => {
  // Read while the tests are being collected, so an unreadable page fails the whole suite.
  const page = fs.readFileSync(generator.OUTPUT, 'utf8');

  it('is the page the generator makes (run node scripts/assets/gen-page.js when it is not)', () => {
    expect(page).toBe(generator.page());
    expect(path.relative(path.resolve(__dirname, '../../../..'), generator.OUTPUT)).toBe('public/index.html');
  });

  it("draws the brand picture by the address the app's splash draws it by, so the browser has it at once", () => {
    const sources = [...page.matchAll(/<img class="ps-icon" src="([^"]+)"/g)].map(([, src]) => src);
    expect(sources).toEqual([SPLASH_ICON_URL]);
    // The icon lookup falls back to an empty string, which would leave the bare 19-character
    // prefix; at least 120 characters are required.
    expect(SPLASH_ICON_URL.length).toBeGreaterThan('data:image/svg+xml,'.length + 100);
  });

  it('draws without a script: its one script only lays it out early; no inline style attribute, one style text', () => {
    expect([...page.matchAll(/<script[^>]*>([^<]*)<\/script>/gi)].map((m) => m[1])).toEqual([
      'setTimeout(function(){document.body.offsetWidth})',
    ]);
    // Also counts script tags the pattern above cannot match, such as one whose body contains "<".
    expect(page.match(/<script/gi)).toHaveLength(1);
    expect(page).not.toMatch(/\sstyle="|\son[a-z]+="/i);
    expect(page.match(/<style[\s>]/g)).toHaveLength(1);
  });
});
