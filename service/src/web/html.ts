/**
 * Produces whole HTML documents from strings: page wraps ready-made fragments in the shared
 * layout, and esc prepares single values for element text or quoted attributes. Callers run esc on
 * values while building their fragments, then hand those to page. In esc the ampersand must be
 * replaced first, or the ampersands of entities just written would be escaped again and a
 * less-than sign would show as &lt; on the page. Null and undefined become an empty text.
 */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Written into each document, so a page needs no separate style request. The class names are used
 * by markup in other modules; renaming one here silently unstyles it there. Children of a row
 * start from 140px and wrap when they no longer fit side by side.
 */
const STYLE = `
:root { --red: #c62922; --ink: #222; --grey: #7d7d7d; --line: #ececec; }
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Myanmar", "Noto Sans Thai", "Noto Sans SC", sans-serif; color: var(--ink); background: #f5f5f5; }
header.bar { background: var(--red); color: #fff; padding: 14px 16px; display: flex; align-items: center; justify-content: space-between; gap: 8px; }
header.bar h1 { font-size: 18px; margin: 0; }
header.bar a { color: #fff; }
.chip { display: inline-block; padding: 2px 10px; border-radius: 999px; background: rgba(255,255,255,.2); font-size: 12px; }
.chip.dark { background: #eee; color: var(--ink); }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
.card h2 { font-size: 16px; margin: 0 0 10px; }
.muted { color: var(--grey); font-size: 14px; }
.tiles { display: grid; grid-template-columns: repeat(auto-fill, minmax(84px, 1fr)); gap: 12px; }
.tile { display: flex; flex-direction: column; align-items: center; gap: 6px; text-decoration: none; color: var(--ink); font-size: 13px; text-align: center; word-break: break-word; }
.tile img { width: 48px; height: 48px; border-radius: 50%; object-fit: cover; background: #eee; }
nav.links a { display: block; padding: 10px 0; border-bottom: 1px solid var(--line); color: var(--ink); text-decoration: none; }
nav.links a::after { content: "›"; float: right; color: var(--grey); }
button, .button { font: inherit; border: 0; border-radius: 10px; padding: 12px 16px; cursor: pointer; background: var(--red); color: #fff; text-decoration: none; display: inline-block; text-align: center; }
button.secondary, .button.secondary { background: #fff; color: var(--red); border: 1px solid var(--red); }
.row { display: flex; gap: 10px; flex-wrap: wrap; }
.row > * { flex: 1 1 140px; }
.result { margin-top: 12px; padding: 12px; border-radius: 10px; background: #fff6e5; word-break: break-all; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 0; }
dt { color: var(--grey); }
dd { margin: 0; text-align: right; font-weight: 600; }
.big { font-size: 28px; font-weight: 700; color: var(--red); }
.ok { color: #2e7d32; }
form { margin: 0; }
input[type=search] { font: inherit; width: 100%; padding: 10px 12px; border: 1px solid var(--line); border-radius: 10px; }
`;

/**
 * Only title and lang are escaped here. The header, body and script go in as they stand, so any
 * outside value in them must be escaped by the caller first.
 */
export function page(opts: {
  title: string;
  lang?: string;
  header: string;
  body: string;
  script?: string;
}): string {
  // The script comes after the main element, so the elements it looks up by id already exist when
  // it runs. An empty or absent script adds no element.
  return `<!doctype html>
<html lang="${esc(opts.lang ?? 'en')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(opts.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header class="bar">${opts.header}</header>
<main>${opts.body}</main>
${opts.script ? `<script>${opts.script}</script>` : ''}
</body>
</html>`;
}
