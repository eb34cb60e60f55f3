/*
 * Checks how the browser's connectivity facility names the connection and how it probes a host.
 * The naming cases only swap the fake `navigator`, while the probe cases send real requests to a
 * loopback server. The fake globals are set afresh before each test, so a case may change them
 * freely, and the originals return at the end.
 */
import { createConnectivity } from '@/platform/connectivity.web';
import { LoopbackServer } from '@/platform/testing/loopbackServer';

// Node has neither a browser's navigator nor its window: give the two properties the probe reads.
const browser = globalThis as unknown as {
  navigator: { onLine: boolean; connection?: { type?: string } };
  window: { location: { protocol: string } };
};
/**
 * The property descriptor is saved, not the value, since Node may define `navigator` through a
 * getter; it is undefined where Node has none.
 */
const saved = { navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'), window: browser.window };

beforeEach(() => {
  // Writable, so that the cases below can replace `navigator` by plain assignment.
  Object.defineProperty(globalThis, 'navigator', {
    value: { onLine: true },
    configurable: true,
    writable: true,
  });
  browser.window = { location: { protocol: 'http:' } };
});
afterAll(() => {
  if (saved.navigator !== undefined) Object.defineProperty(globalThis, 'navigator', saved.navigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  browser.window = saved.window;
});

it.each([
  ['offline', false, undefined, 'none'],
  ['online without a reported kind', true, undefined, 'wifi'],
  ['online, kind unknown', true, 'unknown', 'wifi'],
  ['on Wi-Fi', true, 'wifi', 'wifi'],
  ['on mobile data', true, 'cellular', 'mobile'],
  ['on a cable', true, 'ethernet', 'ethernet'],
  ['on something else', true, 'mixed', 'other'],
])('reports %s as %s', async (_case, onLine, type, expected) => {
  // An undefined type means no `connection` object at all, as in browsers that lack that
  // interface.
  browser.navigator = { onLine, connection: type === undefined ? undefined : { type } };
  expect(await createConnectivity().connectionType()).toBe(expected);
});

describe('the probe', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  it('succeeds on any answer of the host, even an error status', async () => {
    server.answer = () => ({ status: 404 });
    // `lookupHost` takes a host without a scheme; the port stays, so the request reaches this
    // server.
    const host = server.origin.replace('http://', '');
    expect(await createConnectivity().lookupHost(host)).toBe(true);
    expect(server.last.method).toBe('HEAD');
  });

  it('fails when nothing answers at the host, or the browser is offline', async () => {
    // Starting and then closing a server yields a port at which nothing listens any more.
    const gone = await LoopbackServer.start();
    const host = gone.origin.replace('http://', '');
    await gone.close();
    expect(await createConnectivity().lookupHost(host)).toBe(false);
    browser.navigator.onLine = false;
    // The running server would have answered, so an unchanged request count shows that the offline
    // check comes before any request.
    const before = server.requests.length;
    expect(await createConnectivity().lookupHost(server.origin.replace('http://', ''))).toBe(false);
    expect(server.requests).toHaveLength(before);
  });
});
