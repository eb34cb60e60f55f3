/*
 * Checks the generated picture table against a fresh read of the disk, against what
 * react-native-svg can draw, and against the asset paths quoted in the app's sources. A last group
 * feeds small SVG strings to the generator's own check, to see that it refuses and accepts the
 * right ones. The table tests gather offenders in a list and compare it with an empty one, so a
 * failure names the pictures at fault.
 */
import * as fs from 'fs';
import * as path from 'path';
import { parse } from 'react-native-svg';

import { animations, icons, images } from '@/widgets/icons.generated';

// The generator is a plain Node script; its reader is the single source of truth for what the table holds.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const generator = require('../../../scripts/assets/gen-icons.js') as {
  collectAssets(): { icons: Record<string, string>; animations: Record<string, unknown>; images: string[] };
  svgProblems(svg: string): string[];
};

const ROOT = path.resolve(__dirname, '../../..');

// The elements these pictures may use: all drawn by react-native-svg on native and on the web.
const DRAWABLE = new Set([
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
  'defs',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'mask',
  'use',
]);

// Pictures the screens look up by a name built at run time, so the scan of quoted paths cannot see them.
const BUILT_AT_RUN_TIME = [
  ...[0, 1, 2, 3, 4].map((bars) => `assets/icons/signal${bars}.svg`),
  'assets/icons/freeze_icon.svg',
  'assets/icons/premium_icon_white.svg',
  'assets/icons/auto_flag.png',
];

/**
 * Test folders are left out because they may quote paths the app itself never uses, such as the
 * tile icons in widgets.test.tsx.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|generated)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the picture table', () => {
  it('matches the pictures on disk (run node scripts/assets/gen-icons.js when it does not)', () => {
    const fresh = generator.collectAssets();
    // Keys of both sides are joined so that a picture present on one side only also counts: its
    // missing value stringifies to undefined, which differs from the other side's text.
    const stale = (held: Record<string, unknown>, disk: Record<string, unknown>) =>
      [...new Set([...Object.keys(held), ...Object.keys(disk)])].filter(
        (key) => JSON.stringify(held[key]) !== JSON.stringify(disk[key]),
      );
    expect(stale(icons, fresh.icons)).toEqual([]);
    expect(stale(animations, fresh.animations)).toEqual([]);
    // Images are compared by key alone, in sorted order because the order of listing does not
    // matter.
    expect(Object.keys(images).sort()).toEqual([...fresh.images].sort());
  });

  it('holds only pictures that react-native-svg can parse and draw', () => {
    const problems: string[] = [];
    const pictures = [
      ...Object.entries(icons),
      ...Object.entries(animations).flatMap(([key, animation]) =>
        animation.frames.map((frame, index) => [`${key} frame ${index}`, frame] as const),
      ),
    ];
    for (const [name, svg] of pictures) {
      const used = new Set<string>();
      try {
        // The callback is used only to walk the parsed tree, which it hands back unchanged. If
        // parsing throws before it runs, the set of tags stays empty and the picture is reported
        // once, with the parse error.
        parse(svg, (ast) => {
          const visit = (node: typeof ast) => {
            used.add(node.tag);
            for (const child of node.children) if (typeof child !== 'string') visit(child);
          };
          visit(ast);
          return ast;
        });
      } catch (error) {
        problems.push(`${name}: ${(error as Error).message.split('\n')[0]}`);
      }
      for (const tag of used) if (!DRAWABLE.has(tag)) problems.push(`${name}: <${tag}> is not drawn`);
    }
    expect(problems).toEqual([]);
  });

  it('has every picture the code names', () => {
    const named = new Set(BUILT_AT_RUN_TIME);
    for (const file of sourceFiles(path.join(ROOT, 'src'))) {
      const text = fs.readFileSync(file, 'utf8');
      // A path must stand whole between quotes to match. One with a `${...}` part does not, since
      // `$` and braces are outside the allowed characters; such pictures belong in
      // BUILT_AT_RUN_TIME.
      for (const match of text.matchAll(
        /['"`](assets\/(?:icons|animations)\/[\w/.-]+\.(?:svg|png|json))['"`]/g,
      )) {
        named.add(match[1]);
      }
    }
    const missing = [...named].filter((asset) => !(asset in icons || asset in animations || asset in images));
    expect(missing).toEqual([]);
  });
});

describe('the picture check of the generator', () => {
  // An acceptable picture; most cases below splice a single offending piece into it, so that the
  // piece is what causes the refusal.
  const ok = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24v24H0z"/></svg>';
  it.each([
    ['no viewBox', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1"/></svg>', 'viewBox'],
    ['an embedded bitmap', ok.replace('<path', '<image href="x.png"/><path'), 'bitmap'],
    ['text', ok.replace('<path', '<text>Hi</text><path'), 'text'],
    ['an outside link', ok.replace('<path', '<use href="http://x/y.svg#a"/><path'), 'outside'],
    ['a font', ok.replace('<path', '<g font-family="Arial"/><path'), 'font'],
  ])('refuses a picture with %s', (_, svg, problem) => {
    expect(generator.svgProblems(svg).join('; ')).toContain(problem);
  });

  it('accepts a plain picture with an internal reference', () => {
    // The same element as in the outside link case, but with a reference that starts with `#` and
    // so stays within the picture.
    expect(generator.svgProblems(ok.replace('<path', '<use href="#a"/><path'))).toEqual([]);
  });
});
