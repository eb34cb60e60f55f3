#!/usr/bin/env node
// Writes the connect button's three frame animations (assets/animations/*.json). Each frame is a complete
// SVG text of the 120 x 120 button; FrameAnimation shows them one after another.
//
//   node scripts/assets/build-animations.js && node scripts/assets/gen-icons.js
const fs = require('fs');
const path = require('path');

const OUT = path.resolve(__dirname, '../../assets/animations');
const RED = '#C62922';
const TRACK = '#F6D4D1';
/**
 * Circumference of the r=52 ring, about 326.73. Dash lengths are fractions of it, so it must
 * change together with the radius in the track and arc circles.
 */
const RING = 2 * Math.PI * 52;

/**
 * Rounds to two decimals and drops trailing zeros (1.00 becomes 1), which keeps the frames short;
 * gen-icons.js rejects an animation file over 40 KB.
 */
const n = (value) => Number(value.toFixed(2));
/**
 * gen-icons.js refuses a frame without this xmlns and viewBox on its root, or with any id inside.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">${body}</svg>`;
/**
 * Moves the centre (60, 60) to the origin before scaling and back afterwards, so the body grows in
 * place instead of drifting from the top left corner.
 */
const scaled = (scale, body) =>
  scale === 1 ? body : `<g transform="translate(60 60) scale(${n(scale)}) translate(-60 -60)">${body}</g>`;

const halo = (opacity, radius = 58) =>
  `<circle cx="60" cy="60" r="${n(radius)}" fill="${RED}" fill-opacity="${n(opacity)}"/>`;
const track = `<circle cx="60" cy="60" r="52" fill="none" stroke="${TRACK}" stroke-width="5"/>`;
const disc = (dx = 0) => `<circle cx="${n(60 + dx)}" cy="60" r="44" fill="${RED}"/>`;
const power = (dx = 0, opacity = 1) =>
  `<g fill="none" stroke="#FFF" stroke-width="6" stroke-linecap="round" stroke-opacity="${n(opacity)}" transform="translate(${n(dx)} 0)">` +
  '<path d="M51 46.4A18 18 0 1 0 69 46.4"/><path d="M60 39v20"/></g>';

/**
 * Sixteen frames of 22.5 degrees make one turn in 1120 ms. The last frame stops one step short of
 * the first, so the loop neither jumps nor repeats a frame.
 */
function connecting() {
  const count = 16;
  const frames = [];
  for (let i = 0; i < count; i += 1) {
    const turn = i / count;
    // A cosine wave from 0 at frame 0 to 1 at frame 8 and back, so the halo also meets itself at
    // the loop.
    const pulse = (1 - Math.cos(turn * 2 * Math.PI)) / 2;
    const arc =
      `<circle cx="60" cy="60" r="52" fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round" ` +
      `stroke-dasharray="${n(RING * 0.28)} ${n(RING)}" transform="rotate(${n(turn * 360 - 90)} 60 60)"/>`;
    frames.push(
      svg(halo(0.05 + 0.07 * pulse, 56 + 3 * pulse) + track + arc + disc() + power(0, 0.75 + 0.25 * pulse)),
    );
  }
  return { width: 120, height: 120, frameMs: 70, loop: true, frames };
}

function connected() {
  const frames = [];
  const shield =
    '<path d="M60 37l18 7v13.5c0 11-7.5 19.5-18 23.5-10.5-4-18-12.5-18-23.5V44z" fill="#FFF"/>' +
    `<path d="M51.5 59.5l6 6L69 53.5" fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  // One entry per frame: 0 keeps the power sign, other values scale the shield, overshooting to
  // 1.12 before it rests at 1. Zeros belong only in the first places, as the power sign's opacity,
  // 1 - i / 5, turns negative after index 5.
  const grow = [0, 0, 0, 0, 0, 0.5, 0.85, 1.1, 1.12, 1.05, 1, 1, 1, 1, 1, 1, 1, 1];
  grow.forEach((scale, i) => {
    // The ring closes at frame 9; frame 3 gives a third, a dash of 108.91.
    const filled = Math.min(1, i / 9);
    const ring =
      `<circle cx="60" cy="60" r="52" fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round" ` +
      `stroke-dasharray="${n(RING * filled)} ${n(RING)}" transform="rotate(-90 60 60)"/>`;
    const glyph = scale === 0 ? power(0, 1 - i / 5) : scaled(scale, shield);
    const glow = halo(0.06 + 0.1 * Math.min(1, Math.max(0, (i - 8) / 4)));
    // With round caps a zero-length dash would still paint a dot, so frame 0 leaves the ring out.
    frames.push(svg(glow + track + (filled > 0 ? ring : '') + disc() + glyph));
  });
  return { width: 120, height: 120, frameMs: 50, loop: false, frames };
}

function failed() {
  const frames = [];
  const cross = (opacity, scale) =>
    scaled(
      scale,
      `<g fill="none" stroke="#FFF" stroke-width="7" stroke-linecap="round" stroke-opacity="${n(opacity)}">` +
        '<path d="M48 48l24 24M72 48L48 72"/></g>',
    );
  const shake = [0, -7, 7, -6, 6, -4, 4, -2, 0, 0, 0, 0, 0, 0];
  shake.forEach((dx, i) => {
    // Stays 0 through frame 8 and reaches 1 at frame 13, the last. At frame 10 it is 0.4: the
    // cross has opacity 0.6 and scale 0.84, the power sign opacity 0.4.
    const settling = Math.max(0, (i - 8) / 5);
    const body =
      i < 8
        ? `<g transform="translate(${dx} 0)">${disc()}${cross(1, 1)}</g>`
        : disc() + cross(1 - settling, 1 - 0.4 * settling) + power(0, settling);
    frames.push(svg(halo(0.08) + track + body));
  });
  return { width: 120, height: 120, frameMs: 60, loop: false, frames };
}

fs.mkdirSync(OUT, { recursive: true });
for (const [name, animation] of [
  ['vpn_connecting.json', connecting()],
  ['vpn_connected.json', connected()],
  ['vpn_failed.json', failed()],
]) {
  const file = path.join(OUT, name);
  fs.writeFileSync(file, `${JSON.stringify(animation)}\n`);
  console.log(
    `${path.relative(process.cwd(), file)}  ${animation.frames.length} frames  ${fs.statSync(file).size} bytes`,
  );
}
