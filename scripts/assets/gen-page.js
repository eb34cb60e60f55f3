#!/usr/bin/env node
// Builds public/index.html, the page the web export starts from (Expo's export uses it as its template and
// adds the script tag). The page itself draws the splash's first frame, before its script has arrived: the
// same pictures, colours and layout as the splash the app then draws into #root, which replaces this copy
// in the same commit.
//
//   node scripts/assets/gen-page.js          write the page
//   node scripts/assets/gen-page.js --check  exit 1 when the page is out of date
//
// Its styles are one fixed <style> text and nothing else is inline (no style attributes), so a
// Content-Security-Policy allows the page by that text's hash; `--hash` prints it. Its one inline script
// draws nothing (below); the service's page policy lists it by its hash.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { compact } = require('./gen-icons');

const ROOT = path.resolve(__dirname, '../..');
const OUTPUT = path.join(ROOT, 'public/index.html');
const BACKGROUND = 'assets/icons/bg_vertical_pattern.svg';
const ICON = 'assets/icons/quova_browser_icon_red.svg';

// Kept equal to SplashView.tsx and AppFrame.tsx: the frame is the window up to 430 px wide (--w), the icon
// is half of it, and the word starts 80 % of that width below the top of the centred column.
const STYLE = `
html,body{height:100%}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;overflow:hidden}
#root{display:flex;height:100%;flex:1}
.ps{--w:min(100vw,430px);display:flex;flex:1;flex-direction:column;align-items:center}
.ps,.ps *{box-sizing:border-box;margin:0;padding:0;border:0 solid black}
.ps-column{position:relative;display:flex;flex:1 1 0%;flex-direction:column;width:100%;max-width:430px;min-height:0;overflow:hidden}
.ps-screen{position:relative;display:flex;flex:1 1 0%;flex-direction:column;min-height:0;background:#fff}
.ps-bg{position:absolute;top:0;left:0;width:100%;height:100%}
.ps-middle{position:relative;display:flex;flex:1 1 0%;flex-direction:column;align-items:center;justify-content:center}
.ps-icon{display:block;flex-shrink:0;width:calc(var(--w) / 2);height:calc(var(--w) / 2)}
.ps-gap{flex-shrink:0;height:calc(var(--w) * 0.3)}
.ps-title,.ps-label{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;white-space:pre-wrap;overflow-wrap:break-word}
.ps-title{color:#000;font-size:22px;font-weight:bold;text-align:center}
.ps-row{position:absolute;left:0;right:0;bottom:42px;display:flex;flex-direction:column;align-items:center}
.ps-label{padding:8px 20px;border-radius:20px;background:#c62922;color:#fff;font-size:16px;font-weight:600}
@media (min-width:431px){.ps{background:#e6e6e9}.ps-column{box-shadow:0 0 24px rgba(0,0,0,.12)}}
`;

// Lays the page out in a task of its own, ahead of the first frame: the splash's words look up the system
// font stack there (each family a synchronous request to the browser, 8 ms or more in a fresh Chromium), so
// the task that draws the first frame stays short. Lighthouse's simulated first paint counts that task when
// it reaches 10 ms, and never a layout before it. Where the frame comes first, nothing is left to lay out.
const LAYOUT_FIRST = 'setTimeout(function(){document.body.offsetWidth})';

/** The background as the page draws it: its own text (as the app's table holds it), decoration only. */
function background(asset) {
  const svg = compact(fs.readFileSync(path.join(ROOT, asset), 'utf8'));
  return svg.replace(
    /^<svg /,
    '<svg class="ps-bg" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false" ',
  );
}

/**
 * The brand picture as an image, at the address SplashIcon.web.tsx draws it by: the browser then has it
 * when the app's splash takes over, and an image is the page's largest contentful element from the start.
 */
function brandImage(asset) {
  const svg = compact(fs.readFileSync(path.join(ROOT, asset), 'utf8'));
  return `<img class="ps-icon" src="data:image/svg+xml,${encodeURIComponent(svg)}" alt="" draggable="false">`;
}

function page() {
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="description" content="Quova: a fast and secure browser and VPN." />
    <meta name="theme-color" content="#C62922" />
    <title>%WEB_TITLE%</title>
    <style id="page-splash-style">${STYLE}</style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"><div class="ps" id="page-splash"><div class="ps-column"><div class="ps-screen">${background(BACKGROUND)}<div class="ps-middle">${brandImage(ICON)}<div class="ps-gap"></div><div class="ps-title" dir="auto">Browser</div></div><div class="ps-row"><div class="ps-label" dir="auto">Fast &amp; Secure</div></div></div></div></div></div>
    <script>${LAYOUT_FIRST}</script>
  </body>
</html>
`;
}

/** The CSP source that allows the page's one style text. */
function styleHash() {
  return `'sha256-${crypto.createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`;
}

module.exports = { page, styleHash, STYLE, OUTPUT };

if (require.main === module) {
  if (process.argv.includes('--hash')) {
    console.log(styleHash());
  } else if (process.argv.includes('--check')) {
    const current = fs.existsSync(OUTPUT) ? fs.readFileSync(OUTPUT, 'utf8') : '';
    if (current !== page()) {
      console.error(`${path.relative(ROOT, OUTPUT)} is out of date; run node scripts/assets/gen-page.js`);
      process.exit(1);
    }
  } else {
    fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
    fs.writeFileSync(OUTPUT, page());
    console.log(`wrote ${path.relative(ROOT, OUTPUT)}; style ${styleHash()}`);
  }
}
