import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A site of nobody the app knows, on a loopback port of its own (another origin than the service's): the
 * pages an attacker would put in front of the portal. It notes every path it is asked for.
 */
export interface ForeignSite {
  origin: string;
  /** The paths requested so far, in order. */
  readonly hits: string[];
  close(): Promise<void>;
}

const page = (title: string, body: string, script = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1>${body}<script>${script}</script></body></html>`;

/**
 * A page that, on a tap, tries every way a framed page has of putting `target` in the app's place, and
 * says what became of each try.
 */
export function takeOverPage(target: string): string {
  const where = JSON.stringify(target);
  return page(
    'Take over',
    '<button id="take-over" type="button">Continue</button><p id="result">not tried</p>',
    `document.getElementById('take-over').addEventListener('click', function () {
  var results = [];
  function attempt(name, run) {
    try { run(); results.push(name + ': asked'); } catch (e) { results.push(name + ': ' + (e && e.name)); }
  }
  attempt('location', function () { window.top.location.href = ${where}; });
  attempt('open', function () { window.open(${where}, '_top'); });
  document.getElementById('result').textContent = results.join('; ');
});`,
  );
}

/**
 * "/opens-portal?portal=…": on a tap, opens the portal in a window of its own and offers it a message port
 * the way the app does, again and again for a while; "/frames-portal?portal=…" does the same with the
 * portal in a frame. Either page shows what came back on the port, and how many offers it made.
 */
function portalBaitPage(portal: string, framed: boolean): string {
  const target = JSON.stringify(portal);
  return page(
    framed ? 'Frames the portal' : 'Opens the portal',
    `<button id="bait" type="button">Open</button><p id="offers">0</p><p id="heard">nothing</p>` +
      (framed ? `<iframe id="portal" title="portal" src="${portal.replace(/"/g, '&quot;')}"></iframe>` : ''),
    `document.getElementById('bait').addEventListener('click', function () {
  var target = ${framed ? "document.getElementById('portal').contentWindow" : `window.open(${target}, 'portal')`};
  var offers = 0;
  // Bounded: twenty offers a quarter of a second apart, whatever the page does with them.
  var timer = setInterval(function () {
    var channel = new MessageChannel();
    channel.port1.onmessage = function (e) { document.getElementById('heard').textContent = String(e.data); };
    try { target.postMessage('capturePort', '*', [channel.port2]); } catch (e) {}
    offers++;
    document.getElementById('offers').textContent = String(offers);
    if (offers >= 20) clearInterval(timer);
  }, 250);
});`,
  );
}

export async function startForeignSite(): Promise<ForeignSite> {
  const hits: string[] = [];
  let origin = '';
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', origin);
    const path = url.pathname;
    hits.push(path);
    const portal = url.searchParams.get('portal') ?? '';
    const pages: Record<string, () => string> = {
      '/opens-portal': () => portalBaitPage(portal, false),
      '/frames-portal': () => portalBaitPage(portal, true),
    };
    const known = Object.prototype.hasOwnProperty.call(pages, path);
    const body = known ? pages[path]() : page('Not here', '');
    response.writeHead(known ? 200 : 404, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
