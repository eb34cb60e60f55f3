// Pages an attacker would put in front of the app, for the browser tests to serve where they need them.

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
