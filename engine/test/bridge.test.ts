/*
 * Tests the bridge from the outside, with a WebSocket client for the app's requests and HTTP calls
 * to the control endpoints that provoke refusals, reconnections and outages. Each test in the
 * first suite gets a fresh bridge on the simulated driver and a fresh client, so it begins at
 * "disconnected" with request ids from 1. The client collects stages, reports and frames in order;
 * tests note a list's length before an action and look only at what follows. The second suite
 * starts the bridge as a process of its own and checks its ready line and its shutdown.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, afterEach, beforeEach, describe, it } from 'node:test';

import { CLOSE_REPLACED } from '../src/bridge';
import {
  BAD_STARTS,
  channels,
  clientProfile,
  control,
  eventually,
  PASSWORD,
  settings,
  sleep,
  startArgs,
  startTestBridge,
  TestClient,
  USERNAME,
  type TestBridge,
} from './helpers';

const INIT_ARGS = {
  providerBundleIdentifier: settings.extensionId,
  localizedDescription: 'Quova VPN Config',
};

describe('engine bridge, simulated driver', () => {
  let t: TestBridge;
  // The outage test replaces this with a new connection, and afterEach closes whichever client is
  // current by then.
  let client: TestClient;

  beforeEach(async () => {
    t = await startTestBridge();
    client = await TestClient.connect(t.bridge.url);
  });
  afterEach(async () => {
    await client.close();
    await t.close();
  });

  it('connects, reports growing traffic, and disconnects on stop', async () => {
    // Whole replies are compared, so the ids count too: they rise by one per request on a client,
    // giving 1 to 4 across this test.
    assert.deepEqual(await client.request('initialize', INIT_ARGS), { id: 1, result: 'disconnected' });
    const profile = clientProfile();
    assert.deepEqual(await client.request('start', startArgs(profile)), { id: 2, result: null });

    assert.deepEqual(await client.waitForStage('connected'), ['connecting', 'authenticating', 'connected']);
    const reports = await client.waitFor('three status reports', () =>
      client.statuses().length >= 3 ? client.statuses() : undefined,
    );
    for (const report of reports) {
      assert.deepEqual(Object.keys(report).sort(), [
        'byte_in',
        'byte_out',
        'duration',
        'last_packet_receive',
        'total_in',
        'total_out',
      ]);
      assert.match(report.duration, /^\d{2}:\d{2}:\d{2}$/);
      // These three are decimal digits in text form, while the totals are numbers, which is why
      // the comparison below converts byte_in.
      for (const key of ['byte_in', 'byte_out', 'last_packet_receive'] as const) {
        assert.match(report[key], /^\d+$/, key);
      }
    }
    for (let i = 1; i < reports.length; i++) {
      assert.ok(reports[i].total_in > reports[i - 1].total_in, 'total_in grows');
      assert.ok(reports[i].total_out > reports[i - 1].total_out, 'total_out grows');
      // Each interval must account for exactly the growth since the previous report: totals of
      // 1000 and then 1500 require a byte_in of "500". A lost or doubled report would break this.
      assert.equal(reports[i].total_in - reports[i - 1].total_in, Number(reports[i].byte_in));
    }
    const state = await control(t.bridge, 'GET', '/control/state');
    assert.equal(state.json.stage, 'connected');
    assert.equal(typeof state.json.connectedSince, 'string');
    // Traffic may have gone on between the last report and this request, so the state can be ahead
    // of the report but never behind it.
    assert.ok((state.json.totalIn as number) >= reports[reports.length - 1].total_in);

    assert.deepEqual(await client.request('stop'), { id: 3, result: null });
    assert.equal(client.stages().at(-1), 'disconnected');
    const statusCount = client.statuses().length;
    // Gives a report that was still on its way time to arrive before the counts are compared.
    await sleep(250);
    assert.equal(client.statuses().length, statusCount, 'no reports after stop');
    assert.deepEqual(await client.request('initialize', INIT_ARGS), { id: 4, result: 'disconnected' });

    // The profile is represented by its first two lines joined, so a log line that happens to
    // contain just one of them doesn't count as a leak.
    const secrets = [USERNAME, PASSWORD, profile.split('\n')[0] + '\n' + profile.split('\n')[1]];
    for (const line of t.logs) for (const secret of secrets) assert.ok(!line.includes(secret), line);
  });

  for (const [name, args, reason] of BAD_STARTS) {
    it(`refuses ${name} up front, with nothing started`, async () => {
      const reply = await client.request('start', args);
      const error = reply.error as { code: string; message: string };
      assert.equal(error.code, 'invalid_arguments');
      assert.match(error.message, reason);
      assert.deepEqual(client.stages(), []);
      assert.equal((await client.request('initialize', INIT_ARGS)).result, 'disconnected');
      // Nothing of it comes later either: a stop's "disconnected" is the next stage.
      await client.request('stop');
      assert.deepEqual(client.stages(), ['disconnected']);
      assert.equal(client.statuses().length, 0);
    });
  }

  // Arguments have to be checked before the running tunnel is touched. If the old tunnel were
  // taken down first, the stage list would have more than the three entries of the original
  // connection.
  it('keeps a running tunnel through a refused start', async () => {
    await client.request('start', startArgs(clientProfile()));
    await client.waitForStage('connected');
    const reply = await client.request('start', startArgs('client\ndev tun\n'));
    assert.equal((reply.error as { code: string }).code, 'invalid_arguments');
    assert.deepEqual(client.stages(), ['connecting', 'authenticating', 'connected']);
    assert.equal((await control(t.bridge, 'GET', '/control/state')).json.stage, 'connected');
  });

  // Credentials that are well formed but wrong don't fail the start request; they show up later as
  // a "disconnected" stage. That includes an empty password, whereas a null one is refused as
  // invalid_arguments. The set-up step is a function because the bridge it talks to exists only
  // once the test runs.
  const refusals: [string, () => Promise<unknown>, string, string][] = [
    ['a wrong password', async () => undefined, USERNAME, 'not-the-password'],
    ['an empty password', async () => undefined, USERNAME, ''],
    ['another user\u2019s password', async () => undefined, 'someone-else', PASSWORD],
    [
      'the right password while refusal is switched on',
      () => control(t.bridge, 'POST', '/control/fail-auth', { enabled: true }),
      USERNAME,
      PASSWORD,
    ],
  ];
  for (const [name, setUp, username, password] of refusals) {
    it(`refuses ${name} after authenticating`, async () => {
      await setUp();
      const started = Date.now();
      await client.request('start', startArgs(clientProfile(), username, password));
      assert.deepEqual(await client.waitForStage('disconnected'), [
        'connecting',
        'authenticating',
        'disconnected',
      ]);
      assert.ok(Date.now() - started >= 100, 'a refusal takes a round trip, not an instant');
      assert.ok(t.logs.some((line) => /authentication failed/.test(line)));
      // Every string contains the empty string, so without the first condition the empty-password
      // case would fail on any log line.
      for (const line of t.logs) assert.ok(password === '' || !line.includes(password), line);
    });
  }

  it('connects again once refusal is switched off', async () => {
    await control(t.bridge, 'POST', '/control/fail-auth', { enabled: true });
    await client.request('start', startArgs(clientProfile()));
    await client.waitForStage('disconnected');
    assert.deepEqual(await control(t.bridge, 'POST', '/control/fail-auth', { enabled: false }), {
      status: 200,
      json: { failAuth: false },
    });
    const from = client.stages().length;
    await client.request('start', startArgs(clientProfile()));
    // The failed attempt's stages are still in the list, so the wait begins at the length noted
    // before the second start. The timeout comes before the index here, unlike the Recorder in the
    // Android core tests.
    await client.waitForStage('connected', 3000, from);
  });

  it('reconnects on request of the control endpoint and keeps the totals running', async () => {
    await client.request('start', startArgs(clientProfile()));
    await client.waitForStage('connected');
    // Having one report before the reconnection guarantees that `before` is at least 1 below, so
    // the entry at before - 1 exists.
    await client.waitFor('a report', () => client.statuses()[0]);
    const from = client.stages().length;
    assert.deepEqual(await control(t.bridge, 'POST', '/control/stage', { stage: 'reconnect' }), {
      status: 200,
      json: { stage: 'reconnect' },
    });
    assert.deepEqual(await client.waitForStage('connected', 3000, from), [
      'reconnect',
      'authenticating',
      'connected',
    ]);
    const before = client.statuses().length;
    const last = client.statuses()[before - 1].total_in;
    // Index `before` is the first report to arrive after the count was taken. A total that
    // restarted from zero with the reconnection would not reliably exceed the earlier one.
    const next = await client.waitFor('a report after the reconnection', () => client.statuses()[before]);
    assert.ok(next.total_in > last);
  });

  // The control call returns while the reconnection is still in progress, so its remaining steps
  // are pending when stop arrives. If stop left them running, "authenticating" or "connected"
  // would be added during the wait.
  it('stops a reconnection that is under way', async () => {
    await client.request('start', startArgs(clientProfile()));
    await client.waitForStage('connected');
    await control(t.bridge, 'POST', '/control/stage', { stage: 'reconnect' });
    await client.request('stop');
    const count = client.stages().length;
    await sleep(200);
    assert.equal(client.stages().length, count, 'nothing after the stop');
    assert.equal(client.stages().at(-1), 'disconnected');
  });

  it('emits any other stage text it is told to and reports it on initialize', async () => {
    await control(t.bridge, 'POST', '/control/stage', { stage: 'reasserting' });
    await client.waitForStage('reasserting');
    assert.equal((await client.request('initialize', INIT_ARGS)).result, 'reasserting');
  });

  // Each entry gives a name, endpoint, body, headers and expected status. The wrong-type and
  // foreign-origin cases carry a body that would otherwise be valid, so only the header can be the
  // cause of 415 or 403.
  const badControl: [string, string, unknown, Record<string, string>, number][] = [
    ['a stage that is not text', '/control/stage', { stage: 3 }, { 'content-type': 'application/json' }, 400],
    ['an empty stage', '/control/stage', { stage: '' }, { 'content-type': 'application/json' }, 400],
    ['a body that is not JSON', '/control/stage', '{"stage":', { 'content-type': 'application/json' }, 400],
    ['a body of another type', '/control/stage', { stage: 'x' }, { 'content-type': 'text/plain' }, 415],
    [
      '"enabled" as text',
      '/control/fail-auth',
      { enabled: 'yes' },
      { 'content-type': 'application/json' },
      400,
    ],
    ['an unknown endpoint', '/control/nothing', {}, { 'content-type': 'application/json' }, 404],
    [
      'a page of another site',
      '/control/stage',
      { stage: 'connected' },
      { 'content-type': 'application/json', origin: 'http://pages.invalid' },
      403,
    ],
  ];
  // Inside this loop `path` is the endpoint and hides the imported path module.
  for (const [name, path, body, headers, status] of badControl) {
    it(`answers ${status} with a message to ${name}`, async () => {
      const answer = await control(t.bridge, 'POST', path, body, headers);
      assert.equal(answer.status, status);
      assert.equal(typeof (answer.json.error as { message?: unknown }).message, 'string');
      // The foreign page asked for "connected", so a stage that is still "disconnected" shows the
      // request was refused before it took effect.
      assert.equal((await client.request('initialize', INIT_ARGS)).result, 'disconnected');
    });
  }

  it('answers bad frames with errors and keeps the connection open', async () => {
    client.sendRaw('{"id": 1, "channel": ');
    // A frame that can't be parsed has no usable id, so its error comes back with id null. It is
    // picked out of the received frames because no pending request could match it.
    const broken = await client.waitFor('the error frame', () => client.frames.find((f) => f.id === null));
    assert.equal((broken.error as { code: string }).code, 'bad_request');

    const cases: [string, unknown, string, string][] = [
      ['reconnect', null, channels.control, 'not_implemented'],
      ['start', null, channels.stage, 'unknown_channel'],
      ['start', { ...startArgs(clientProfile()), config: 42 }, channels.control, 'invalid_arguments'],
      ['start', { ...startArgs(clientProfile()), password: null }, channels.control, 'invalid_arguments'],
      ['initialize', null, channels.control, 'invalid_arguments'],
    ];
    for (const [method, args, channel, code] of cases) {
      const reply = await client.request(method, args, channel);
      const error = reply.error as { code: string; message: string };
      assert.equal(error.code, code, `${method} on ${channel}`);
      assert.ok(error.message.length > 0);
    }
    // Two of the cases are starts with a bad config or password, so an empty list shows that they
    // were turned down before the driver emitted anything.
    assert.deepEqual(client.stages(), [], 'a refused request starts nothing');
    assert.equal((await client.request('initialize', INIT_ARGS)).result, 'disconnected');
  });

  it('accepts stop when nothing runs', async () => {
    assert.deepEqual(await client.request('stop'), { id: 1, result: null });
    assert.deepEqual(client.stages(), ['disconnected']);
  });

  it('answers a ping at once, also while a start is still being handled', async () => {
    // The start is deliberately not awaited, so the ping goes out as id 2 while id 1 may still be
    // open. Only the first stage is checked afterwards, because how far the start has got by then
    // depends on timing.
    const start = client.request('start', startArgs(clientProfile()));
    assert.deepEqual(await client.request('ping'), { id: 2, result: null });
    await start;
    assert.deepEqual(client.stages().slice(0, 1), ['connecting']);
  });

  it('plays an outage on request: a dropped or hung bridge, no new connection meanwhile, the tunnel kept', async () => {
    await client.request('start', startArgs(clientProfile()));
    await client.waitForStage('connected');

    assert.deepEqual(await control(t.bridge, 'POST', '/control/outage', { ms: 400, kind: 'drop' }), {
      status: 200,
      json: { kind: 'drop', ms: 400 },
    });
    await client.waitFor('the dropped socket', () => client.closeCode);
    await assert.rejects(TestClient.connect(t.bridge.url), /HTTP 503/);
    // The new client counts its ids from 1 again, and its initialize reports "connected": losing
    // the socket did not end the tunnel.
    client = await eventually('the bridge to take connections again', () => TestClient.connect(t.bridge.url));
    assert.deepEqual(await client.request('initialize', INIT_ARGS), { id: 1, result: 'connected' });

    await control(t.bridge, 'POST', '/control/outage', { ms: 400, kind: 'mute' });
    // A mute outage keeps the socket open but silent. The 200 ms wait is shorter than the 400 ms
    // outage, so the ping runs out of time while the bridge is still mute.
    await assert.rejects(client.request('ping', null, channels.control, 200), /timed out/);
    const pong = await eventually('the bridge to answer again', () =>
      client.request('ping', null, channels.control, 200),
    );
    assert.equal(pong.result, null);

    // Each body has one fault: 0 and 60001 are lengths outside the accepted range, and "freeze" is
    // not a known kind.
    for (const body of [
      { ms: 0, kind: 'drop' },
      { ms: 100, kind: 'freeze' },
      { ms: 60_001, kind: 'mute' },
    ])
      assert.equal((await control(t.bridge, 'POST', '/control/outage', body)).status, 400);
  });

  it('hands the stream to a newer client and leaves the tunnel up', async () => {
    await client.request('start', startArgs(clientProfile()));
    await client.waitForStage('connected');
    const second = await TestClient.connect(t.bridge.url);
    try {
      // Turns a null close code into undefined, which waitFor reads as "not yet".
      await client.waitFor('the first client closed', () => client.closeCode ?? undefined);
      assert.equal(client.closeCode, CLOSE_REPLACED);
      assert.equal((await second.request('initialize', INIT_ARGS)).result, 'connected');
      await second.waitFor('a report on the new client', () => second.statuses()[0]);
      await second.request('stop');
      // Earlier stages aren't replayed to the newer client. It learns "connected" from initialize,
      // so the stop produces the only stage it sees.
      assert.deepEqual(second.stages(), ['disconnected']);
    } finally {
      await second.close();
    }
  });

  it('refuses a WebSocket from a page of another site', async () => {
    await assert.rejects(TestClient.connect(t.bridge.url, { origin: 'http://pages.invalid' }), /403/);
    // The Host header is checked as well as the Origin, since a foreign name that resolves to the
    // loopback address still shows up there.
    await assert.rejects(TestClient.connect(t.bridge.url, { host: 'rebound.invalid' }), /403/);
  });

  it("takes only the app's own pages once it knows their origin, other loopback pages not", async () => {
    const own = await startTestBridge(undefined, {}, ['http://127.0.0.1:8780/']);
    try {
      for (const origin of ['http://127.0.0.1:8780', 'http://localhost:8780']) {
        const client = await TestClient.connect(own.bridge.url, { origin });
        await client.close();
      }
      for (const origin of [
        'http://127.0.0.1:9999',
        'http://localhost:8781',
        'https://127.0.0.1:8780',
        'null',
      ]) {
        await assert.rejects(TestClient.connect(own.bridge.url, { origin }), /403/, origin);
      }
    } finally {
      await own.close();
    }
  });
});

describe('engine bridge process', () => {
  // Kept outside the test so that the after hook can kill the process when the test fails before
  // its own SIGTERM.
  let child: ReturnType<typeof spawn> | null = null;
  after(() => {
    if (child !== null && child.exitCode === null) child.kill('SIGKILL');
  });

  it('prints its address once listening and stops on SIGTERM', async () => {
    const root = path.join(__dirname, '..', '..');
    // Port 0 lets the system choose a free port, so the address can only be learned from the ready
    // line. The script path is relative and relies on cwd being the repository root.
    child = spawn(process.execPath, ['--import', 'tsx', path.join('engine', 'src', 'main.ts')], {
      cwd: root,
      env: { ...process.env, ENGINE_PORT: '0', ENGINE_DRIVER: '', ENGINE_TIMING: 'fast' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const proc = child;
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ready line in 15 s: ${out}`)), 15_000);
      proc.stdout!.on('data', (chunk: Buffer) => {
        // Output may arrive split anywhere, so chunks are joined before matching. The slash after
        // the port keeps a partial number from passing: text ending in ":51" doesn't match until
        // the rest, such as "234/", has arrived.
        out += chunk.toString();
        const match = /^engine bridge listening on (ws:\/\/127\.0\.0\.1:\d+\/)$/m.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      // This also fires at the normal shutdown later, when the promise is already settled and a
      // rejection has no effect.
      proc.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const client = await TestClient.connect(url);
    await client.request('start', startArgs(clientProfile()));
    await client.waitForStage('connected');
    // The listener is attached before the signal is sent, so the exit can't be missed.
    const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
    proc.kill('SIGTERM');
    // A process killed by a signal reports a null exit code, so 0 shows that it handled SIGTERM
    // and ended by itself, with a client connected and a tunnel up. The race turns a hang into a
    // failed comparison after five seconds.
    assert.equal(await Promise.race([exited, sleep(5000).then(() => 'still running')]), 0);
    await client.close();
  });
});
