#!/usr/bin/env node
// Renders the bitmap pictures (reward boxes, banners, the automatic server's flag, the app icons) from their
// SVG sources with headless Chromium, so that every picture of the app can be redrawn from text.
//
//   node scripts/assets/render-png.js            render all
//   node scripts/assets/render-png.js open_box   render the outputs whose file name contains "open_box"
//
// Needs Chromium at /usr/bin/chromium (or CHROMIUM_PATH). Pages are filled with setContent and every
// request is refused, so nothing is fetched.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '../..');
const SRC = 'scripts/assets/src';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// [source, output, width, height]
const PICTURES = [
  [`${SRC}/reward_box.svg`, 'assets/icons/reward_box.png', 360, 300],
  [`${SRC}/open_box.svg`, 'assets/icons/open_box.png', 400, 400],
  [`${SRC}/weekly_reward.svg`, 'assets/icons/weekly_reward.png', 686, 280],
  [`${SRC}/home_reward.svg`, 'assets/icons/home_reward.png', 144, 144],
  [`${SRC}/banner_place_holder_background.svg`, 'assets/icons/banner_place_holder_background.png', 686, 128],
  // The server rows look the automatic entry's flag up as a bitmap ("auto_flag" + ".png").
  ['assets/icons/auto_flag.svg', 'assets/icons/auto_flag.png', 96, 96],
  [`${SRC}/app_icon.svg`, 'assets/icon.png', 1024, 1024],
  [`${SRC}/android_foreground.svg`, 'assets/android-icon-foreground.png', 512, 512],
  [`${SRC}/android_background.svg`, 'assets/android-icon-background.png', 512, 512],
  [`${SRC}/android_monochrome.svg`, 'assets/android-icon-monochrome.png', 432, 432],
  [`${SRC}/splash_icon.svg`, 'assets/splash-icon.png', 1024, 1024],
  [`${SRC}/favicon.svg`, 'assets/favicon.png', 48, 48],
  // The small icon of notifications: white on transparent, the system tints it.
  [`${SRC}/notification_icon.svg`, 'assets/notification-icon.png', 96, 96],
];

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function waitForChromium() {
  // The browser may still be being installed; wait a bounded time for it.
  for (let attempt = 0; attempt < 60; attempt += 1) {
    if (fs.existsSync(CHROMIUM)) return;
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  throw new Error(`no Chromium at ${CHROMIUM} after 120 s`);
}

function sized(svg, width, height) {
  const root = /^\s*<svg\b[^>]*>/.exec(svg);
  if (!root) throw new Error('not an SVG document');
  const attributes = root[0].replace(/\s(width|height)="[^"]*"/g, '');
  return svg.replace(root[0], attributes.replace(/^(\s*<svg)/, `$1 width="${width}" height="${height}"`));
}

async function main() {
  const only = process.argv[2];
  const todo = PICTURES.filter(([, output]) => !only || path.basename(output).includes(only));
  if (todo.length === 0) throw new Error(`no picture matches "${only}"`);
  await waitForChromium();
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    await page.route('**/*', (route) => route.abort());
    for (const [source, output, width, height] of todo) {
      const svg = sized(fs.readFileSync(path.join(ROOT, source), 'utf8'), width, height);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
      );
      await page.screenshot({
        path: path.join(ROOT, output),
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      console.log(`${output}  ${width}x${height}  ${fs.statSync(path.join(ROOT, output)).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
