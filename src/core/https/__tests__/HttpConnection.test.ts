/*
 * Tests the layer below the operations: which service headers a request carries, how statuses and
 * bodies become an envelope or none, when a request gives up, and what a 401 does to navigation.
 * Requests go over real sockets to one shared loopback server, while the timers run on a fake
 * clock that the tests move by hand. Session state is arranged by writing to the platform's two
 * stores before a request is sent. The last test runs several operations and searches the log
 * lines for the secrets used.
 */
import { CommonHttp } from '@/core/https/CommonHttp';
import { HttpConnection } from '@/core/https/HttpConnection';
import type { AppNavigator, ScreenContext } from '@/core/navigation/ScreenContext';
import { createFetchHttp } from '@/platform/fetchHttp';
import { installTestPlatform, type TestPlatform, LoopbackServer, type Answer } from '@/testKit';

const CREDENTIAL = 'cred-4f1c9a';
const TOKEN = 'tok-77d2e0';
const PASSWORD = 'hunter-2-secret';
/**
 * Milliseconds on the fake clock, so the time-out tests step through them without really waiting.
 */
const TIMEOUT_MS = 300;

let server: LoopbackServer;
let p: TestPlatform;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
// Puts the real clock back after each test, so the shared server is also closed under real timers.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // The time-out runs on a clock that only the time-out tests move: however slow the machine, no other
  // request can reach it. Real sockets and promise callbacks run as usual.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/`, requestTimeoutMs: TIMEOUT_MS } });
  p.http = createFetchHttp();
  server.requests.length = 0;
  server.answer = () => ({ status: 200, body: { success: true, message: 'ok', data: null } });
});

/**
 * Signed out still means that the service credential is stored; what is missing is the user
 * record.
 */
function signedOut(): void {
  p.settingsStore.values.set('api_token', CREDENTIAL);
}
/**
 * Adds the user record on top of the credential. The parameter lets a case store a record that is
 * empty, has no token or has one of the wrong type; used directly as a table's `arrange` it is
 * called without arguments and stores a normal session.
 */
function signedIn(user: object = { accessToken: TOKEN, user: { name: 'alice' } }): void {
  signedOut();
  p.secureStore.values.set('user', JSON.stringify(user));
}

/**
 * Gives the four methods one signature, so a table can name the method as text. The small body
 * goes only with POST and PUT.
 */
const send: Record<'GET' | 'POST' | 'PUT' | 'DELETE', (c: HttpConnection, url: string) => Promise<unknown>> =
  {
    GET: (c, url) => c.get(url),
    POST: (c, url) => c.post(url, { a: 1 }),
    PUT: (c, url) => c.put(url, { a: 1 }),
    DELETE: (c, url) => c.delete(url),
  };

/** The service headers as the server saw them, absent ones left out. */
function serviceHeaders(): Record<string, string> {
  const seen: Record<string, string> = {};
  // Node lists received header names in lower case, so they are looked up that way. Leaving absent
  // ones out lets `toEqual` prove that a header was not sent.
  for (const name of ['openapiaccesskey', 'authorization', 'content-language']) {
    const value = server.last.headers[name];
    if (typeof value === 'string') seen[name] = value;
  }
  return seen;
}

describe('service headers', () => {
  const key = { openapiaccesskey: CREDENTIAL };
  // Without the credential none of the three headers is sent, not even the token of a stored user.
  // DELETE goes without `content-language` in both session states. An empty record counts as
  // signed out and sends no `authorization`, while a record with a missing or unusable token still
  // sends the scheme with nothing after it. With no saved locale the language is "zh".
  it.each([
    [
      'no credential, even with a user record',
      'GET',
      () => p.secureStore.values.set('user', '{"accessToken":"t"}'),
      {},
    ],
    ['no credential', 'DELETE', () => undefined, {}],
    ['signed out', 'GET', signedOut, { ...key, 'content-language': 'zh' }],
    ['signed out', 'POST', signedOut, { ...key, 'content-language': 'zh' }],
    ['signed out', 'PUT', signedOut, { ...key, 'content-language': 'zh' }],
    ['signed out', 'DELETE', signedOut, key],
    ['an empty user record (signed out)', 'GET', () => signedIn({}), { ...key, 'content-language': 'zh' }],
    ['signed in', 'GET', signedIn, { ...key, authorization: `Bearer ${TOKEN}`, 'content-language': 'zh' }],
    ['signed in', 'POST', signedIn, { ...key, authorization: `Bearer ${TOKEN}`, 'content-language': 'zh' }],
    ['signed in', 'PUT', signedIn, { ...key, authorization: `Bearer ${TOKEN}`, 'content-language': 'zh' }],
    ['signed in', 'DELETE', signedIn, { ...key, authorization: `Bearer ${TOKEN}` }],
    [
      'a session without a token',
      'GET',
      () => signedIn({ user: {} }),
      { ...key, authorization: 'Bearer', 'content-language': 'zh' },
    ],
    [
      'an unreadable stored session',
      'POST',
      () => signedIn({ accessToken: 42 }),
      { ...key, authorization: 'Bearer', 'content-language': 'zh' },
    ],
    [
      'a saved Burmese locale',
      'GET',
      () => {
        signedOut();
        // The language code saved is "my" but the header expected is "mm", so passing the saved
        // code straight through would fail.
        p.settingsStore.values.set('lang_code', 'my');
        p.settingsStore.values.set('country_code', 'MM');
      },
      { ...key, 'content-language': 'mm' },
    ],
  ] as const)('%s: %s sends exactly these', async (_case, method, arrange, expected) => {
    arrange();
    await send[method](new HttpConnection(), `${server.origin}/api/x`);
    expect(server.last.method).toBe(method);
    // Node trims the blank after "Bearer" when the token is empty; the value sent was "Bearer ".
    expect(serviceHeaders()).toEqual(expected);
  });

  it('sends JSON bodies with the JSON content type, and GET and DELETE without a body', async () => {
    signedOut();
    const c = new HttpConnection();
    // The null member has to survive into the body; a member set to undefined would be dropped by
    // JSON.stringify.
    await c.post(`${server.origin}/api/x`, { b: [1, 2], a: null });
    expect(server.last).toMatchObject({ body: '{"b":[1,2],"a":null}' });
    expect(server.last.headers['content-type']).toBe('application/json');
    await c.delete(`${server.origin}/api/x`);
    expect(server.last.body).toBe('');
    expect(server.last.headers['content-type']).toBeUndefined();
  });
});

describe('answers', () => {
  // The status is weighed before the body: a 404 with an envelope is read, a 500 with a perfectly
  // good one is not. A missing `success` becomes false and missing data becomes null, but a known
  // key of the wrong type, such as "true" in quotes, voids the whole envelope. Text bodies in this
  // table reach the client as written, which is how broken JSON is produced.
  it.each<[string, Answer, object | null]>([
    [
      'a 404 with an envelope',
      { status: 404, body: { success: false, message: 'No such thing' } },
      { success: false, message: 'No such thing' },
    ],
    [
      'an envelope without "success"',
      { status: 200, body: { message: 'hi', data: [1] } },
      { success: false, message: 'hi', data: [1] },
    ],
    [
      'a maintenance envelope',
      { status: 200, body: { success: true, serverStatus: false } },
      { success: true, serverStatus: false, data: null },
    ],
    ['a 500 with an envelope', { status: 500, body: { success: true } }, null],
    ['a 503 without a body', { status: 503 }, null],
    ['a body that is not JSON', { status: 200, body: '<html>gateway</html>' }, null],
    ['an array body', { status: 200, body: [{ success: true }] }, null],
    ['a JSON text body', { status: 200, body: '"success"' }, null],
    ['"success" of the wrong type', { status: 200, body: { success: 'true' } }, null],
    ['"message" of the wrong type', { status: 200, body: { success: true, message: 7 } }, null],
    ['"serverStatus" of the wrong type', { status: 200, body: { success: true, serverStatus: 1 } }, null],
    ['an empty body', { status: 200, body: '' }, null],
  ])('%s', async (_case, answer, expected) => {
    server.answer = () => answer;
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
      const resp = await send[method](new HttpConnection(), `${server.origin}/api/x`);
      if (expected === null) expect(resp).toBeNull();
      else expect(resp).toMatchObject(expected);
    }
    // One request for each of the four methods: a null result must not cause a second attempt.
    expect(server.requests).toHaveLength(4);
  });

  // The envelope's wait beats the header's, and fractions round up: 7.2 against a header of 99
  // gives 8. A year of 31,536,000 seconds is cut to 86,400, one day. A negative number and a text
  // that is neither number nor date give null, and a 403 has no wait even when it names one.
  it.each<[string, Answer, number | null]>([
    [
      'a 429 with the wait in its envelope',
      { status: 429, body: { success: false, data: { retryAfter: 7 } } },
      7,
    ],
    [
      'a 429 whose envelope and header disagree',
      { status: 429, headers: { 'Retry-After': '99' }, body: { success: false, data: { retryAfter: 7.2 } } },
      8,
    ],
    [
      'a 429 with Retry-After in seconds',
      { status: 429, headers: { 'Retry-After': '12' }, body: { success: false } },
      12,
    ],
    [
      'a 429 with Retry-After as a date',
      // Put in when the test runs, on the test's clock: half a minute from now, in whole seconds.
      { status: 429, headers: { 'Retry-After': 'IN_30_S' }, body: '' },
      30,
    ],
    ['a 429 with a wait of a year', { status: 429, headers: { 'Retry-After': '31536000' } }, 86_400],
    [
      'a 429 with a wait that is none',
      { status: 429, headers: { 'Retry-After': 'soon' }, body: { success: false, data: { retryAfter: -1 } } },
      null,
    ],
    [
      'a 403 that names a wait',
      { status: 403, headers: { 'Retry-After': '7' }, body: { success: false, data: { retryAfter: 7 } } },
      null,
    ],
  ])('reads the wait of %s', async (_case, answer, seconds) => {
    // `toUTCString` drops the milliseconds. If the clock stands at 12:00:00.600 the header says
    // 12:00:30, which is 29.4 seconds away and rounds up to 30. The fake clock does not move on
    // its own, so the result does not depend on how long the request takes.
    const date = new Date(Date.now() + 30_000).toUTCString();
    server.answer = () =>
      'headers' in answer && answer.headers?.['Retry-After'] === 'IN_30_S'
        ? { ...answer, headers: { 'Retry-After': date } }
        : answer;
    const resp = await new HttpConnection().post(`${server.origin}/api/login`, {});
    // A 429 yields an envelope without success even when its body is empty or absent, because the
    // wait has to reach the caller; a 200 with an empty body gives null.
    expect(resp).not.toBeNull();
    expect(resp?.retryAfterSeconds).toBe(seconds);
    expect(resp?.success).toBe(false);
  });

  /** Whether `promise` has settled once every callback already due has run. */
  async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    // Both handlers are passed, so a rejection counts as settled too and does not surface as an
    // unhandled one.
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    // `setImmediate` is left out of the faked timers and fires after the queued promise callbacks;
    // were it faked, this wait would never end.
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  }

  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)(
    'gives up on a stalled %s after the time-out, not before',
    async (method) => {
      // Resolves when the server sees the request, so the clock moves only while the client is
      // waiting for an answer and not while it is still connecting.
      const arrived = new Promise<void>((resolve) => {
        server.answer = () => (resolve(), { stall: true });
      });
      const resp = send[method](new HttpConnection(), `${server.origin}/api/x`);
      await arrived;
      // Stops at 299 of 300 ms, where the request must still be open; the single millisecond added
      // afterwards must end it.
      jest.advanceTimersByTime(TIMEOUT_MS - 1);
      expect(await hasSettled(resp)).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(resp).resolves.toBeNull();
    },
  );

  it('ends a request whose settings never open at the time-out too', async () => {
    p.settingsStore.hang = true;
    const resp = new HttpConnection().get(`${server.origin}/api/x`);
    // The clock moves right after the call with nothing awaited in between, so the time-out has to
    // be running by the time `get` returns its promise. Starting it only after the settings were
    // read would leave this request pending for good.
    jest.advanceTimersByTime(TIMEOUT_MS - 1);
    expect(await hasSettled(resp)).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(resp).resolves.toBeNull();
    // The request never left the client, since it was still waiting for its settings when it
    // ended.
    expect(server.requests).toHaveLength(0);
  });

  it('treats a refused connection as no answer', async () => {
    const gone = await LoopbackServer.start();
    const url = `${gone.origin}/api/x`;
    await gone.close();
    await expect(new HttpConnection().post(url, {})).resolves.toBeNull();
  });
});

describe('an expired session', () => {
  function fakeContext(): { context: ScreenContext; navigations: unknown[][] } {
    // Each navigation is kept as its name followed by its arguments, so a test can compare the
    // whole sequence, and an empty list means that nothing was navigated.
    const navigations: unknown[][] = [];
    const navigator: AppNavigator = {
      push: (...args) => void navigations.push(['push', ...args]),
      goBack: () => void navigations.push(['goBack']),
      canGoBack: () => true,
      replaceStack: (...args) => void navigations.push(['replaceStack', ...args]),
      replace: (...args) => void navigations.push(['replace', ...args]),
    };
    return { context: { navigator, mounted: () => true }, navigations };
  }

  // Navigation needs both a 401 and a screen context. Without a context the 401 is still returned
  // as an envelope, and a 403 leaves the screen alone.
  it.each([
    [401, true, [['replaceStack', 'SignIn']]],
    [401, false, []],
    [403, true, []],
  ])('status %s on a client with context %s navigates %j', async (status, withContext, expected) => {
    signedIn();
    server.answer = () => ({ status, body: { success: false, message: 'Session expired' } });
    const { context, navigations } = fakeContext();
    const resp = await new HttpConnection(withContext ? context : null).get(`${server.origin}/api/x`);
    expect(resp).toMatchObject({ success: false, message: 'Session expired' });
    expect(navigations).toEqual(expected);
    // The stored session stays until the next login or logout replaces it.
    expect(p.secureStore.values.get('user')).toContain(TOKEN);
  });

  it('navigates on a 401 even when its body is unreadable', async () => {
    // The status alone triggers the navigation; the text body only makes the result null. No
    // session is stored in this test, so having one is not a condition either.
    server.answer = () => ({ status: 401, body: 'Unauthorized' });
    const { context, navigations } = fakeContext();
    await expect(new HttpConnection(context).get(`${server.origin}/api/x`)).resolves.toBeNull();
    expect(navigations).toEqual([['replaceStack', 'SignIn']]);
  });
});

it('never writes a credential, token, password, body or answer to the debug log', async () => {
  signedIn();
  p.settingsStore.values.set('firebaseToken', 'push-tok-31');
  const echo = `accessToken ${TOKEN} password ${PASSWORD}`;
  // Consumed in the order of the calls below: login gets a token in its data, registration plain
  // text, the password change a 500, and the profile a field of the wrong type that holds the
  // token.
  const answers: Answer[] = [
    { status: 200, body: { success: true, data: { accessToken: TOKEN } } },
    { status: 200, body: echo },
    { status: 500, body: echo },
    { status: 200, body: { success: true, data: { remainingTime: `${TOKEN}` } } },
  ];
  // Serves the fifth call, the plain `get`. The closing brace is missing, so parsing fails on text
  // that contains the secrets; a JSON.parse error may quote its input, which must not end up in
  // the log.
  server.answer = () => answers.shift() ?? { status: 200, body: `{"message": ${JSON.stringify(echo)}` };
  const c = new CommonHttp();
  await c.login('alice', PASSWORD);
  await c.register('REF', 'alice', PASSWORD);
  await c.changePassword(PASSWORD);
  await c.getUserProfile();
  await c.get(`${server.origin}/api/x`);
  // Without this check an empty log would let the search below pass without proving anything.
  expect(p.logLines.length).toBeGreaterThan(0);
  for (const secret of [CREDENTIAL, TOKEN, PASSWORD, 'push-tok-31', 'Bearer']) {
    // Compares the matching lines with an empty list, so a failure prints the line that leaked.
    expect(p.logLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
