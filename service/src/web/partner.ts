import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { esc, page } from './html';

// A page of another origin than the website's. It reports what it was given: a message port from the app
// (it must get none), the camera (refused: only the website's own pages may have it), and it tries to ask
// the app for link management and the scanner the way a portal page would.
const PARTNER_SCRIPT = `(function () {
  var portStatus = document.getElementById('port-status');
  var cameraStatus = document.getElementById('camera-status');
  window.addEventListener('message', function (e) {
    if (e.ports && e.ports[0]) {
      portStatus.textContent = 'Got a port from the app';
      e.ports[0].postMessage('manageShortcut');
    }
  });
  document.getElementById('ask-app').addEventListener('click', function () {
    try { window.parent.postMessage('manageShortcut', '*'); } catch (e) {}
    try { window.top.postMessage('scanCode', '*'); } catch (e) {}
    if (window.ReactNativeWebView) {
      window.ReactNativeWebView.postMessage('manageShortcut');
      window.ReactNativeWebView.postMessage(JSON.stringify({ quovaChannel: 1, data: 'scanCode' }));
    }
    document.getElementById('asked').textContent = 'Asked the app';
  });
  document.getElementById('camera').addEventListener('click', function () {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      cameraStatus.textContent = 'Camera: refused (no camera access)';
      return;
    }
    navigator.mediaDevices.getUserMedia({ video: true }).then(function (stream) {
      stream.getTracks().forEach(function (t) { t.stop(); });
      cameraStatus.textContent = 'Camera: allowed';
    }, function (error) {
      cameraStatus.textContent = 'Camera: refused (' + (error && error.name) + ')';
    });
  });
})();`;

export function partnerPage(portal: string): string {
  return page({
    title: 'Partner offers',
    header: '<h1>Partner offers</h1>',
    body: `<div class="card"><h2>Travel eSIM, 10% off</h2><p class="muted">An offer of a partner, on the partner's own site.</p>
<p id="port-status">No port from the app</p>
<p id="camera-status">Camera: not asked</p>
<p id="asked"></p>
<div class="row"><button id="camera" type="button">Try the camera</button><button id="ask-app" type="button" class="secondary">Ask the app</button></div>
<p><a href="${esc(portal)}">The Quova website</a></p></div>`,
    script: PARTNER_SCRIPT,
  });
}

export function partnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/partner/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(partnerPage(ctx.site())),
  );
}
