// The web build's size budget: the JavaScript a page loads by itself (its script tags), gzip-compressed as the
// service sends it. Everything else is fetched later, when needed. Held in `npm test` on the release export
// (scripts/exportSettings.test.js) and shown by the start-up benchmark.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/** Bytes, gzip-compressed, of the page's own scripts. */
const MAIN_SCRIPT_BUDGET = 250_000;

/** The page's own scripts in a web export: their names, and bytes before and after compression. */
function mainScripts(webDir) {
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) =>
    decodeURI(src.replace(/^\//, '').split('?')[0]),
  );
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = fs.readFileSync(path.join(webDir, file));
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

module.exports = { MAIN_SCRIPT_BUDGET, mainScripts };
