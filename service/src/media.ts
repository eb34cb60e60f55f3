// Pictures the service hosts under /media/: flags, advertisements, payment logos, banner icons and the
// pictures of the default shortcut links. All drawn here as small SVG documents.

type Drawing = string;

/**
 * The viewBox equals the pixel size, so callers draw in plain pixel coordinates. The body goes in
 * unescaped and must already be valid SVG markup.
 */
function svg(width: number, height: number, body: string): Drawing {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Splits the 60 by 40 flag area into stripes sized by each weight's share of the total. Weights 1,
 * 1, 2, 1, 1 sum to 6, so the middle stripe is 2/6 of 40, about 13.33 high, and starts at 13.33. A
 * weight is needed for each colour, or the sizes become NaN.
 */
function bands(colours: string[], weights: number[] = colours.map(() => 1), vertical = false): string {
  const total = weights.reduce((a, b) => a + b, 0);
  // Running offset of the next stripe; it relies on map visiting the colours in order.
  let at = 0;
  return colours
    .map((colour, i) => {
      const size = (weights[i] / total) * (vertical ? 60 : 40);
      const rect = vertical
        ? `<rect x="${at}" y="0" width="${size}" height="40" fill="${colour}"/>`
        : `<rect x="0" y="${at}" width="60" height="${size}" fill="${colour}"/>`;
      at += size;
      return rect;
    })
    .join('');
}

/**
 * Even stripes are red, so the first and the last of the 13 are both red. The blue field is 21.5
 * high, just under seven stripes (7 × 40 / 13 ≈ 21.54), and is drawn after them to cover their
 * left ends. The 20 dots end at x 23, y 18, inside that field.
 */
function usStripes(): string {
  let body = '';
  for (let i = 0; i < 13; i++)
    body += `<rect x="0" y="${(i * 40) / 13}" width="60" height="${40 / 13}" fill="${i % 2 ? '#fff' : '#b22234'}"/>`;
  body += '<rect x="0" y="0" width="26" height="21.5" fill="#3c3b6e"/>';
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 5; c++) body += `<circle cx="${3 + c * 5}" cy="${3 + r * 5}" r="1" fill="#fff"/>`;
  return body;
}

/**
 * Each entry returns only the inner markup for a 60 by 40 canvas; mediaSvg adds the svg element
 * around it.
 */
const FLAGS: Record<string, () => string> = {
  jp: () => '<rect width="60" height="40" fill="#fff"/><circle cx="30" cy="20" r="12" fill="#bc002d"/>',
  de: () => bands(['#000', '#dd0000', '#ffce00']),
  nl: () => bands(['#ae1c28', '#fff', '#21468b']),
  th: () => bands(['#a51931', '#f4f5f8', '#2d2a4a', '#f4f5f8', '#a51931'], [1, 1, 2, 1, 1]),
  fr: () => bands(['#0055a4', '#fff', '#ef4135'], undefined, true),
  it: () => bands(['#009246', '#fff', '#ce2b37'], undefined, true),
  id: () => bands(['#ce1126', '#fff']),
  // The crescent is a white disc partly covered by a red one shifted 2.5 to the right, so the red
  // disc has to come second.
  sg: () =>
    bands(['#ef3340', '#fff']) +
    '<circle cx="14" cy="10" r="6" fill="#fff"/><circle cx="16.5" cy="10" r="5.5" fill="#ef3340"/>' +
    [0, 1, 2, 3, 4]
      .map((i) => {
        // Spaces five dots evenly on a circle of radius 3.2. SVG's y axis points down, so
        // subtracting a quarter turn puts dot 0 at the top: (20.00, 6.80).
        const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
        return `<circle cx="${(20 + 3.2 * Math.cos(a)).toFixed(2)}" cy="${(10 + 3.2 * Math.sin(a)).toFixed(2)}" r="0.9" fill="#fff"/>`;
      })
      .join(''),
  us: usStripes,
  // Later shapes paint over earlier ones: each wide white stroke comes before its narrower red
  // one. For the upright cross, 12 against 7 leaves a white edge of 2.5 on both sides.
  gb: () =>
    '<rect width="60" height="40" fill="#012169"/>' +
    '<path d="M0,0 L60,40 M60,0 L0,40" stroke="#fff" stroke-width="8"/>' +
    '<path d="M0,0 L60,40 M60,0 L0,40" stroke="#c8102e" stroke-width="3"/>' +
    '<path d="M30,0 V40 M0,20 H60" stroke="#fff" stroke-width="12"/>' +
    '<path d="M30,0 V40 M0,20 H60" stroke="#c8102e" stroke-width="7"/>',
};

export const FLAG_CODES = Object.keys(FLAGS);

function banner(from: string, to: string, title: string, line: string, mark: string): Drawing {
  return svg(
    640,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      '<rect width="640" height="320" rx="24" fill="url(#g)"/>' +
      '<circle cx="540" cy="90" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="600" cy="280" r="90" fill="#fff" fill-opacity="0.1"/>' +
      `<text x="40" y="140" font-family="sans-serif" font-size="52" font-weight="bold" fill="#fff">${title}</text>` +
      `<text x="40" y="200" font-family="sans-serif" font-size="26" fill="#fff">${line}</text>` +
      `<text x="520" y="140" font-family="sans-serif" font-size="96" text-anchor="middle" fill="#fff">${mark}</text>`,
  );
}

const ADS: Record<string, () => Drawing> = {
  premium: () => banner('#c62922', '#7a0f0b', 'Go Premium', 'Every server, no limits', '★'),
  invite: () => banner('#1f6feb', '#0b3d91', 'Invite friends', 'Share your refer code, earn points', '♥'),
  rewards: () => banner('#e8a317', '#b35c00', 'Daily rewards', 'Open a box every day for a free hour', '✦'),
};

/**
 * Labels over three characters get smaller type so they fit: at size 120, "Store" is set at about
 * 26.7 and "QR" at 40.
 */
function badge(background: string, label: string, size = 120): Drawing {
  const fontSize = label.length > 3 ? size / 4.5 : size / 3;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size / 5}" fill="${background}"/>` +
      `<text x="${size / 2}" y="${size / 2}" dy="0.35em" font-family="sans-serif" font-size="${fontSize}" font-weight="bold" text-anchor="middle" fill="#fff">${label}</text>`,
  );
}

function disc(background: string, label: string): Drawing {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${background}"/>` +
      `<text x="48" y="48" dy="0.35em" font-family="sans-serif" font-size="40" font-weight="bold" text-anchor="middle" fill="#fff">${label}</text>`,
  );
}

const PAYMENTS: Record<string, () => Drawing> = {
  store: () => badge('#34a853', 'Store'),
  card: () => badge('#1a237e', 'Card'),
  wallet: () => badge('#00897b', 'Wallet'),
  appstore: () => badge('#455a64', 'App'),
  qr: () => badge('#6a1b9a', 'QR'),
  points: () => badge('#c62922', 'Pts'),
};

const ICONS: Record<string, () => Drawing> = {
  fast: () => disc('#c62922', '⚡'),
  safe: () => disc('#2e7d32', '✓'),
  world: () => disc('#1565c0', '◎'),
  gift: () => disc('#ef6c00', '✦'),
  star: () => disc('#6a1b9a', '★'),
  chat: () => disc('#00838f', '✉'),
};

const SHORTCUTS: Record<string, () => Drawing> = {
  news: () => disc('#c62922', 'N'),
  videos: () => disc('#283593', '▶'),
  support: () => disc('#00897b', '?'),
  invite: () => disc('#ef6c00', '+'),
};

/**
 * The keys are the group part of the media address. Flags differ from the other groups in holding
 * bare markup instead of a finished document.
 */
const GROUPS: Record<string, Record<string, () => Drawing>> = {
  flags: FLAGS as Record<string, () => string>,
  ads: ADS,
  payments: PAYMENTS,
  icons: ICONS,
  shortcuts: SHORTCUTS,
};

/** The SVG document for "/media/<group>/<name>.svg", or null when there is none. */
export function mediaSvg(group: string, name: string): string | null {
  // Checking own properties keeps inherited names such as "constructor" from being taken for a
  // group; the next check does the same for the drawing name.
  const members = Object.prototype.hasOwnProperty.call(GROUPS, group) ? GROUPS[group] : null;
  if (members === null || !Object.prototype.hasOwnProperty.call(members, name)) return null;
  const drawing = members[name]();
  return group === 'flags' ? svg(60, 40, drawing) : drawing;
}

/** Recognises the picture formats a gallery hands out, by their first bytes. */
export function imageTypeOf(bytes: Buffer): string | null {
  // Compares the full eight-byte PNG signature.
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // Accepts both GIF87a and GIF89a. Decoding as latin1 maps each byte to one character, so the
  // pattern tests the raw bytes.
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // RIFF is a container shared with other formats, so the WEBP tag at bytes 8 to 11 is needed too;
  // bytes 4 to 7 hold a size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}
