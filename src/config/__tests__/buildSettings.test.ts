// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveBuildSettings, ENV_NAMES, PUSH_ENV_NAMES } = require('../../../config/buildSettings');

/**
 * Builds an environment that a release build accepts. A refusal test then spoils one part of it,
 * so the error it meets comes from that part.
 */
function releaseEnv(overrides: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = { QUOVA_BUILD: 'release' };
  const values: Record<string, string> = {
    apiBase: 'https://api.example.test/api/',
    statusBase: 'https://status.example.test/api/',
    websiteBase: 'https://www.example.test/',
    cipherKey: 'R'.repeat(32),
    cipherIv: 'I'.repeat(16),
    credentialPrefix: 'P'.repeat(12),
    autoServerSlug: 'a'.repeat(64),
    requestTimeoutMs: '30000',
  };
  for (const [name, envName] of Object.entries(ENV_NAMES as Record<string, string>)) {
    // A setting with no value listed above gets a filler text, so a name added to ENV_NAMES is
    // still set.
    env[envName] = values[name] ?? `value-of-${name}`;
  }
  // The number inside appId equals senderId, because a release build refuses an app id that
  // belongs to another project.
  const push: Record<string, string> = {
    projectId: 'quova-live',
    appId: '1:123456789012:android:0123456789abcdef',
    apiKey: 'live-push-api-key',
    senderId: '123456789012',
  };
  for (const [name, envName] of Object.entries(PUSH_ENV_NAMES as Record<string, string>)) {
    env[envName] = push[name];
  }
  // Overrides use the variable names, not the setting names, and come last so that they win.
  return { ...env, ...overrides };
}

describe('build settings', () => {
  it('falls back to the development values outside a release build', () => {
    const settings = resolveBuildSettings({});
    expect(settings.apiBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/$/);
    expect(settings.requestTimeoutMs).toBe(30000);
  });

  // With base 9780 the API, website and probe use 9780, the status host 9781 and the engine bridge
  // 9782.
  it.each([
    [
      'one port base moves all five addresses',
      { QUOVA_PORT_BASE: '9780' },
      {
        apiBase: 'http://127.0.0.1:9780/api/',
        statusBase: 'http://127.0.0.1:9781/api/',
        websiteBase: 'http://127.0.0.1:9780/',
        probeHost: '127.0.0.1:9780',
        engineBridge: 'ws://127.0.0.1:9782/',
      },
    ],
    [
      'an address set by itself wins over the base',
      { QUOVA_PORT_BASE: '9780', QUOVA_STATUS_BASE: 'http://127.0.0.1:7000/api/' },
      { statusBase: 'http://127.0.0.1:7000/api/', engineBridge: 'ws://127.0.0.1:9782/' },
    ],
  ])('%s', (_, env, expected) => {
    // Compares just the settings a case lists; the second case shows that the bridge still follows
    // the base when the status address is set by itself.
    expect(resolveBuildSettings(env)).toMatchObject(expected);
  });

  // 65534 is itself a valid port, but two above it is 65536, past the highest port, 65535.
  it.each(['0', '65534', 'high', '97 80'])('refuses the port base %p', (base) => {
    expect(() => resolveBuildSettings({ QUOVA_PORT_BASE: base })).toThrow(/QUOVA_PORT_BASE must be a port/);
  });

  it('takes a release build entirely from the environment', () => {
    expect(resolveBuildSettings(releaseEnv()).cipherKey).toBe('R'.repeat(32));
  });

  // The development push case changes the sender id along with the app id. The two then agree, so
  // the refusal names the development value and not a mismatch between projects.
  it.each([
    ['a missing value', { QUOVA_CIPHER_IV: '' }, /QUOVA_CIPHER_IV is required/],
    ['an http: base', { QUOVA_API_BASE: 'http://api.example.test/api/' }, /https: in a release build/],
    ['a key of the wrong length', { QUOVA_CIPHER_KEY: 'short' }, /32 ASCII characters/],
    [
      'the development key',
      { QUOVA_CIPHER_KEY: 'devRefKey-0123456789abcdefghijkl' },
      /development cipher key/,
    ],
    ['browser-test hooks', { QUOVA_TEST_HOOKS: '1' }, /QUOVA_TEST_HOOKS must not be set/],
    ['no push project', { QUOVA_PUSH_PROJECT_ID: '' }, /QUOVA_PUSH_PROJECT_ID is required/],
    [
      'the development push app',
      { QUOVA_PUSH_APP_ID: '1:000000000000:android:0000000000000000', QUOVA_PUSH_SENDER_ID: '000000000000' },
      /QUOVA_PUSH_APP_ID must not be the development value/,
    ],
    [
      'a push app of another project',
      { QUOVA_PUSH_APP_ID: '1:999999999999:android:0123456789abcdef' },
      /QUOVA_PUSH_APP_ID must belong to the project numbered QUOVA_PUSH_SENDER_ID/,
    ],
    ['a web push app', { QUOVA_PUSH_APP_ID: '1:123456789012:web:0123' }, /must be an Android app id/],
  ])('refuses a release build with %s', (_name, overrides, message) => {
    // The message is matched as well, since a refusal for some other reason would otherwise pass.
    expect(() => resolveBuildSettings(releaseEnv(overrides))).toThrow(message);
  });
});
