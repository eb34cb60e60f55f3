#!/usr/bin/env node
// Builds src/widgets/icons.generated.ts from the pictures under assets/icons and the frame animations under
// assets/animations, so that screens draw them by the asset path the product names them by
// ('assets/icons/home.svg') on native and on the web alike, without a bundler transform for SVG.
//
//   node scripts/assets/gen-icons.js          write the table
//   node scripts/assets/gen-icons.js --check  exit 1 when the table is out of date
//
// Every picture is checked first; any problem stops the run with a list of what is wrong and where.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '../..');
const ICONS_DIR = path.join(ROOT, 'assets/icons');
const ANIMATIONS_DIR = path.join(ROOT, 'assets/animations');
const OUTPUT = path.join(ROOT, 'src/widgets/icons.generated.ts');

const MAX_SVG_BYTES = 24 * 1024;
const MAX_ANIMATION_BYTES = 40 * 1024;

function posix(p) {
  return p.split(path.sep).join('/');
}

function walk(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full) : [full];
    })
    .sort();
}

function assetPath(file) {
  return posix(path.relative(ROOT, file));
}

// Whitespace between tags carries no meaning in these pictures; dropping it keeps the table small.
function compact(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
}

// The checks that keep a picture drawable by react-native-svg on every target and free of anything
// fetched or embedded: one root <svg> with a viewBox, no bitmaps, fonts, scripts, styles or outside links.
function svgProblems(svg) {
  const problems = [];
  if (!/^<svg[\s>]/.test(svg)) problems.push('does not start with an <svg> element');
  if (!/<\/svg>$/.test(svg)) problems.push('does not end with </svg>');
  const root = /^<svg[^>]*>/.exec(svg);
  if (root && !/\sviewBox="[-\d.\s]+"/.test(root[0])) problems.push('has no viewBox on its root');
  if (root && !/\sxmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(root[0])) problems.push('has no SVG xmlns');
  for (const [pattern, what] of [
    [/<image[\s>]/, 'embeds a bitmap (<image>)'],
    [/<text[\s>]|<tspan[\s>]/, 'uses text; draw words as paths'],
    [/<style[\s>]|\sclass=/, 'uses CSS styles or classes'],
    [/<script[\s>]|\son[a-z]+=/i, 'carries script'],
    [/<foreignObject[\s>]/, 'uses foreignObject'],
    [/font-family|@font-face/, 'names a font'],
    [/href="(?!#)/, 'links outside itself'],
    [/url\((?!#)/, 'refers to an outside resource'],
    [/data:/, 'embeds data'],
  ]) {
    if (pattern.test(svg)) problems.push(what);
  }
  return problems;
}

function idsOf(svg) {
  return [...svg.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]);
}

function readAnimation(file, problems) {
  const where = assetPath(file);
  const bytes = fs.statSync(file).size;
  if (bytes > MAX_ANIMATION_BYTES)
    problems.push(`${where}: ${bytes} bytes, more than ${MAX_ANIMATION_BYTES}`);
  let data;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    problems.push(`${where}: not JSON (${error.message})`);
    return undefined;
  }
  const shapeProblems = [];
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    problems.push(`${where}: not a JSON object`);
    return undefined;
  }
  for (const key of ['width', 'height', 'frameMs']) {
    if (typeof data[key] !== 'number' || !(data[key] > 0))
      shapeProblems.push(`"${key}" is not a positive number`);
  }
  if (typeof data.loop !== 'boolean') shapeProblems.push('"loop" is not true or false');
  if (!Array.isArray(data.frames) || data.frames.length === 0) {
    shapeProblems.push('"frames" is not a non-empty list');
  } else {
    data.frames.forEach((frame, index) => {
      if (typeof frame !== 'string') {
        shapeProblems.push(`frame ${index} is not a text`);
        return;
      }
      for (const problem of svgProblems(compact(frame))) shapeProblems.push(`frame ${index} ${problem}`);
      if (idsOf(frame).length > 0)
        shapeProblems.push(`frame ${index} declares ids, which clash across frames`);
    });
  }
  for (const problem of shapeProblems) problems.push(`${where}: ${problem}`);
  if (shapeProblems.length > 0) return undefined;
  return {
    width: data.width,
    height: data.height,
    frameMs: data.frameMs,
    loop: data.loop,
    frames: data.frames.map(compact),
  };
}

/** Reads and checks every picture; throws one error listing all problems. */
function collectAssets() {
  const problems = [];
  const icons = {};
  const images = [];
  const idOwners = new Map();
  for (const file of walk(ICONS_DIR)) {
    const key = assetPath(file);
    if (file.endsWith('.png')) {
      images.push(key);
      continue;
    }
    if (!file.endsWith('.svg')) {
      problems.push(`${key}: only .svg and .png pictures belong here`);
      continue;
    }
    const bytes = fs.statSync(file).size;
    if (bytes > MAX_SVG_BYTES) problems.push(`${key}: ${bytes} bytes, more than ${MAX_SVG_BYTES}`);
    const svg = compact(fs.readFileSync(file, 'utf8'));
    for (const problem of svgProblems(svg)) problems.push(`${key}: ${problem}`);
    // On the web every drawn picture lands in one document, so an id used twice would make one
    // picture borrow another's clip path or gradient.
    for (const id of idsOf(svg)) {
      const owner = idOwners.get(id);
      if (owner && owner !== key) problems.push(`${key}: id "${id}" is also used by ${owner}`);
      else idOwners.set(id, key);
    }
    icons[key] = svg;
  }
  const animations = {};
  for (const file of walk(ANIMATIONS_DIR)) {
    const key = assetPath(file);
    if (!file.endsWith('.json')) {
      problems.push(`${key}: only .json frame animations belong here`);
      continue;
    }
    const animation = readAnimation(file, problems);
    if (animation) animations[key] = animation;
  }
  if (problems.length > 0) {
    throw new Error(`The pictures have ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
  }
  return { icons, animations, images };
}

function renderModule({ icons, animations, images }) {
  const lines = [
    '// Generated by scripts/assets/gen-icons.js from assets/icons and assets/animations. Do not edit:',
    '// change the pictures and run `node scripts/assets/gen-icons.js`.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    '/** A frame animation: each frame is a complete SVG text, shown for `frameMs` milliseconds. */',
    'export interface FrameAnimationData {',
    '  width: number;',
    '  height: number;',
    '  frameMs: number;',
    '  loop: boolean;',
    '  frames: string[];',
    '}',
    '',
    '/** SVG text of every vector picture, by asset path. */',
    'export const icons: Record<string, string> = {',
    ...Object.entries(icons).map(([key, svg]) => `  ${JSON.stringify(key)}: ${JSON.stringify(svg)},`),
    '};',
    '',
    '/** Every frame animation, by asset path. */',
    'export const animations: Record<string, FrameAnimationData> = {',
    ...Object.entries(animations).map(
      ([key, animation]) => `  ${JSON.stringify(key)}: ${JSON.stringify(animation)},`,
    ),
    '};',
    '',
    '/** Every bitmap picture, by asset path, ready for an Image source. */',
    'export const images: Record<string, ImageSourcePropType> = {',
    ...images.map(
      (key) =>
        `  ${JSON.stringify(key)}: require(${JSON.stringify(posix(path.relative(path.dirname(OUTPUT), path.join(ROOT, key))))}),`,
    ),
    '};',
    '',
  ];
  return lines.join('\n');
}

async function formatted(source) {
  const prettier = require('prettier');
  const options = (await prettier.resolveConfig(OUTPUT)) || {};
  return prettier.format(source, { ...options, filepath: OUTPUT });
}

async function main() {
  const text = await formatted(renderModule(collectAssets()));
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(OUTPUT) ? fs.readFileSync(OUTPUT, 'utf8') : '';
    if (current !== text) {
      console.error(
        `${posix(path.relative(ROOT, OUTPUT))} is out of date; run node scripts/assets/gen-icons.js`,
      );
      process.exit(1);
    }
    return;
  }
  fs.writeFileSync(OUTPUT, text);
  console.log(`wrote ${posix(path.relative(ROOT, OUTPUT))}`);
}

module.exports = { collectAssets, renderModule, svgProblems, compact };

if (require.main === module) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
