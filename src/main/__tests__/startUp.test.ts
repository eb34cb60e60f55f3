/*
 * Checks startUp against a test platform that logs its calls by name: the order of the steps, what
 * is skipped without web view support, and that a failing step neither stops the rest nor goes
 * unrecorded. The second group covers the API credential made by generateToken, which must survive
 * a restart unchanged.
 */
import { BoxStore } from '@/core/utils/BoxStore';
import { SERVER_BOX } from '@/core/utils/RecentServerList';
import { startUp } from '@/main/startUp';
import { generateToken } from '@/main/rootChores';
import { KeyGenerator } from '@/config/KeyGenerator';
import { installTestPlatform } from '@/testKit';

describe('start-up', () => {
  it('runs the platform steps in their fixed order', async () => {
    const p = installTestPlatform();
    await startUp();
    // Push set-up may make more calls of its own; the steps themselves must come in this order.
    const markers = [
      'errorZone.install',
      'push.initialize',
      'push.crashCollection true',
      `boxStorage.open ${SERVER_BOX}`,
      'webView.debugging true',
      'webView.isFeatureSupported SERVICE_WORKER_BASIC_USAGE',
      'webView.isFeatureSupported SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
      'webView.setServiceWorkerClient',
      'orientation.lockPortraitUp',
    ];
    // Filtering keeps order and repeats, so a step that ran twice fails here just like one out of
    // place.
    expect(p.calls.filter((c) => markers.includes(c))).toEqual(markers);
    expect(p.calls[p.calls.length - 1]).toBe('orientation.lockPortraitUp');
    expect(await BoxStore.instance.box(SERVER_BOX)).toBeDefined();
    // For an Android service-worker client, null means the request is not intercepted and loads as
    // usual.
    expect(p.serviceWorkerClient?.shouldInterceptRequest('https://example.test/sw.js')).toBeNull();
  });

  it.each([['SERVICE_WORKER_BASIC_USAGE'], ['SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST']] as const)(
    'installs no service-worker client when %s is missing, and goes on',
    async (missing) => {
      const p = installTestPlatform();
      // Both features are needed: removing either one, with the other still there, must prevent
      // the client. The orientation lock coming last shows that the later steps still ran.
      p.webViewFeatures.delete(missing);
      await startUp();
      expect(p.calls).not.toContain('webView.setServiceWorkerClient');
      expect(p.calls[p.calls.length - 1]).toBe('orientation.lockPortraitUp');
    },
  );

  it('keeps web debugging off in a release build', async () => {
    const p = installTestPlatform();
    p.debug = false;
    await startUp();
    expect(p.webDebugging).toBe(false);
  });

  it('records an escaped error with its stack and goes no further', async () => {
    const p = installTestPlatform();
    await startUp();
    const error = new Error('boom');
    p.escapedErrorHandler?.(error, error.stack);
    // Gives a recording made in a promise callback one turn to happen.
    await Promise.resolve();
    expect(p.push.recordedErrors).toEqual([{ error, stack: error.stack }]);
  });

  it('carries on when a step fails, recording the failure', async () => {
    const p = installTestPlatform();
    // Replaced before startUp runs, so an early step rejects; the portrait lock must still be the
    // last call and the failure be recorded once.
    p.push.initialize = () => Promise.reject(new Error('no push service'));
    await expect(startUp()).resolves.toBeDefined();
    expect(p.calls[p.calls.length - 1]).toBe('orientation.lockPortraitUp');
    expect(p.push.recordedErrors).toHaveLength(1);
  });
});

describe('the API credential', () => {
  it('is made once, also without network, and kept byte for byte on the next start', async () => {
    const first = installTestPlatform();
    first.connectivity.type = 'none';
    await generateToken();
    const credential = first.settingsStore.values.get('api_token');
    expect(credential).toHaveLength(64);

    // A second platform made from the first plays the next start of the app, with what the first
    // had stored.
    const second = installTestPlatform({ restartOf: first });
    await generateToken();
    expect(second.settingsStore.values.get('api_token')).toBe(credential);
    // Equal values alone would not rule out a rewrite; this shows that nothing was stored again.
    expect(second.calls).not.toContain('settingsStore.set api_token');
  });

  it('is made again only after the store was wiped (an empty value counts as wiped)', async () => {
    const p = installTestPlatform();
    p.settingsStore.values.set('api_token', '');
    await generateToken();
    // Decrypting shows what the 64 characters hold: a fixed prefix and a UTC time with three or
    // six decimals of a second.
    expect(KeyGenerator.decrypt(p.settingsStore.values.get('api_token') ?? '')).toMatch(
      /^QuovaClient:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/,
    );
  });
});
