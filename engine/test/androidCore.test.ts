/*
 * Drives AndroidCoreDriver against a small Node script that plays the engine host, and checks what
 * reaches the sink, the log and the caller. A harness builds a driver whose events land in a
 * Recorder; a test sends a start, waits on the Recorder for a stage or report, and compares the
 * exact sequence. The request's country text picks how the script answers, and command-line flags
 * pick how it fails to launch. Drivers go into a shared list that is emptied and closed after each
 * test, while the scratch directory lasts for the whole run. The last suite puts a bridge and a
 * client in front of the driver to show that a bad start never reaches a host.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { clearTimeout, setTimeout } from 'node:timers';

import type { EngineSink, Logger } from '../src/driver';
import {
  ANDROID_CORE_TIMING,
  AndroidCoreDriver,
  type AndroidCoreDriverOptions,
  type HostLaunch,
} from '../src/drivers/androidCore';
import { parseStart, ProtocolError, type VpnStatusEvent } from '../src/protocol';
import {
  BAD_STARTS,
  childPids,
  clientProfile,
  control,
  eventually,
  PASSWORD,
  settings,
  startArgs,
  startTestBridge,
  TestClient,
  USERNAME,
} from './helpers';

const FAKE_HOST = path.join(__dirname, 'fixtures', 'fake-engine-host.js');
// Short waits where a test provokes them; the rest never wait for a timer.
const TIMING = { ...ANDROID_CORE_TIMING, answer: 2000, drain: 200 };

/**
 * Set in the before hook, so it is undefined while the tests are being declared. Anything that
 * builds a path from it, harness() included, has to run inside a test.
 */
let scratch: string;
before(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'engine-android-core-test-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A sink and a log that tests can wait on. */
class Recorder implements EngineSink, Logger {
  readonly stages: string[] = [];
  readonly statuses: VpnStatusEvent[] = [];
  readonly logs: string[] = [];
  private waiters: (() => void)[] = [];

  stage(text: string): void {
    this.stages.push(text);
    this.wake();
  }
  status(report: VpnStatusEvent): void {
    this.statuses.push(report);
    this.wake();
  }
  info(message: string): void {
    this.logs.push(`info: ${message}`);
    this.wake();
  }
  warn(message: string): void {
    this.logs.push(`warn: ${message}`);
    this.wake();
  }

  /**
   * The list is emptied before the calls, so each waiter is called once. A waitFor whose condition
   * still fails registers a new waiter for the next event.
   */
  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  /**
   * The condition is tried before any sleep, so an event that arrived earlier is found too. Only
   * undefined means "not yet"; null, 0 or an empty text would count as found. When the timer ends
   * the sleep, the condition gets one last try before the error is thrown.
   */
  async waitFor<T>(what: string, pick: () => T | undefined, timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = pick();
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}; stages ${this.stages.join(', ')}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * Looks only at stages from index `from` on and cuts the result after the first match. With
   * connecting, authenticating, connected, disconnected recorded, waiting for "connected" from 0
   * gives the first three, so exact comparisons don't depend on how quickly later stages follow.
   */
  waitForStage(stage: string, from = 0): Promise<string[]> {
    return this.waitFor(`stage "${stage}"`, () => {
      const seen = this.stages.slice(from);
      return seen.includes(stage) ? seen.slice(0, seen.indexOf(stage) + 1) : undefined;
    });
  }
}

interface Harness {
  driver: AndroidCoreDriver;
  recorder: Recorder;
  /** Pids of the hosts started so far. */
  hosts(): number[];
  /**
   * Counts calls of the default hostCommand, whereas hosts() counts processes that wrote their
   * pid. It stays 0 when a test passes its own hostCommand.
   */
  launches: number;
}

const drivers: AndroidCoreDriver[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first close, so a driver whose close fails isn't carried
  // over into the next test's clean-up.
  for (const driver of drivers.splice(0)) await driver.close();
});

/**
 * `extra` is spread last and can therefore replace the timing or the hostCommand set here. The
 * default hostCommand uses h, which is assigned only after the driver's constructor returns, so it
 * works because the driver asks for the command at a start and not while it is being built.
 */
function harness(
  flags: string[] = [],
  extra: Partial<AndroidCoreDriverOptions> = {},
  env: Record<string, string> = {},
): Harness {
  const recorder = new Recorder();
  const pidFile = path.join(scratch, `hosts-${Math.random().toString(36).slice(2)}`);
  const h: Harness = {
    recorder,
    launches: 0,
    // The pid file appears only once a host has run, so a missing file means no hosts. Each host
    // adds a line, which is how a test tells one reused process from two.
    hosts: () => (existsSync(pidFile) ? readFileSync(pidFile, 'utf8').trim().split('\n').map(Number) : []),
    driver: new AndroidCoreDriver({
      sink: recorder,
      log: recorder,
      cipherKey: settings.cipherKey,
      env,
      timing: TIMING,
      hostCommand: (): HostLaunch => {
        h.launches++;
        return {
          command: process.execPath,
          args: [FAKE_HOST, '--pid-file', pidFile, ...flags],
          openvpn: '/opt/openvpn-android/openvpn',
        };
      },
      ...extra,
    }),
  };
  drivers.push(h.driver);
  return h;
}

/**
 * Goes through parseStart, so the driver receives the same checked form as a start from the app.
 * "Lab" gets the ordinary connection; other country texts select the special answers in the tables
 * below.
 */
const request = (country = 'Lab', username = USERNAME, password = PASSWORD) =>
  parseStart({ ...startArgs(clientProfile(), username, password), country, dns1: '10.78.0.1' });

/**
 * The final throw stands outside the try on purpose: inside it, the catch would take the error for
 * the driver's answer and fail with a misleading message when the call wrongly succeeds.
 */
async function rejection(promise: Promise<unknown>): Promise<ProtocolError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof ProtocolError, String(error));
    return error;
  }
  throw new Error('expected a refusal');
}

/**
 * Signal 0 delivers nothing and only tests whether the pid exists. A child that has exited but
 * hasn't been reaped yet still counts as running, so callers poll instead of asking once.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('android-core driver against a stand-in host', () => {
  it('starts the host at the first start only, hands the call over, and brings its events to the sink', async () => {
    // The cipher key is set here but absent from the environment the host reports below, where
    // ENGINE_OPENVPN appears instead, taken from the launch's openvpn path.
    const env = {
      ENGINE_NETNS: 'quova-lab-cli',
      ENGINE_TUNNEL_USER: 'quova-vpn',
      ENGINE_DEBUG: '1',
      QUOVA_CIPHER_KEY: 'not-for-the-host',
    };
    const h = harness([], {}, env);
    const { driver, recorder, hosts } = h;
    assert.equal(h.launches, 0, 'nothing is built or started with the bridge');

    await driver.start(request());
    assert.deepEqual(await recorder.waitForStage('connected'), ['connecting', 'authenticating', 'connected']);
    const report = await recorder.waitFor('a status report', () => recorder.statuses[0]);
    // The first report already has a total of 1843200 against 31337 bytes for its interval, so
    // these must be the host's own figures passed on, not sums made from the reports.
    assert.deepEqual(report, {
      duration: '00:00:01',
      last_packet_receive: '0',
      byte_in: '31337',
      byte_out: '4096',
      total_in: 1843200,
      total_out: 204800,
    });
    assert.equal(recorder.statuses.length, 1, 'a report that is not one is skipped');

    // The script reports the call it received as a log line, which the test parses back. Config
    // comes only as a length, and username and password only as key names, so the search for
    // leaked credentials at the end still holds.
    const seenLine = recorder.logs.find((line) => line.startsWith('info: android-core: start '));
    assert.ok(seenLine !== undefined, recorder.logs.join('\n'));
    const seen = JSON.parse(seenLine.slice('info: android-core: start '.length)) as {
      keys: string[];
      configLength: number;
      rest: Record<string, unknown>;
      env: Record<string, string>;
    };
    assert.deepEqual(seen.keys, [
      'config',
      'country',
      'username',
      'password',
      'dns1',
      'dns2',
      'bypass_packages',
    ]);
    assert.equal(seen.configLength, clientProfile().length);
    assert.deepEqual(seen.rest, { country: 'Lab', dns1: '10.78.0.1', dns2: null, bypass_packages: [] });
    assert.deepEqual(seen.env, {
      ENGINE_NETNS: 'quova-lab-cli',
      ENGINE_TUNNEL_USER: 'quova-vpn',
      ENGINE_DEBUG: '1',
      ENGINE_OPENVPN: '/opt/openvpn-android/openvpn',
    });

    const marks = driver.marks();
    assert.deepEqual(Object.keys(marks).sort(), ['connected', 'launched', 'management', 'tun']);
    assert.equal(marks.connected, 2000, 'the latest of a name');

    const state = driver.state();
    assert.equal(state.driver, 'android-core');
    assert.equal(state.stage, 'connected');
    assert.equal(typeof state.connectedSince, 'string');
    assert.deepEqual([state.totalIn, state.totalOut], [1843200, 204800]);
    // Both views must agree on stage and totals, but connectedSince differs in type: text in the
    // driver's state, a number in the host's.
    const hostState = await driver.hostState();
    assert.equal(hostState.stage, 'connected');
    assert.equal(typeof hostState.connectedSince, 'number');
    assert.deepEqual([hostState.totalIn, hostState.totalOut], [1843200, 204800]);

    // A second start goes to the same host.
    await driver.start(request());
    // Index 3 skips the first start's connecting, authenticating and connected. From 0 the earlier
    // "connected" would satisfy the wait at once.
    await recorder.waitForStage('connected', 3);
    assert.equal(hosts().length, 1);
    assert.equal(h.launches, 1);

    await driver.stop();
    assert.equal(recorder.stages.at(-1), 'disconnected', 'down once stop resolves');
    assert.equal(driver.state().connectedSince, null);

    // Some host output must be present first; otherwise the loop below could pass without having
    // checked any of it.
    const stderr = recorder.logs.filter((line) => line.startsWith('info: android-core host| '));
    assert.ok(stderr.length > 0, 'the host\u2019s own output is logged');
    for (const line of recorder.logs) {
      assert.ok(!line.includes(USERNAME) && !line.includes(PASSWORD), line);
      assert.ok(!line.includes('remote 10.77.0.1'), line);
    }
  });

  const answers: [string, string, RegExp][] = [
    ['refuse', 'invalid_arguments', /the host refuses this one/],
    ['unavailable', 'unavailable', /needs root/],
    ['unknown', 'internal', /unknown_method/],
  ];
  for (const [country, code, message] of answers) {
    it(`turns the host's ${country} answer into ${code}`, async () => {
      const { driver, recorder } = harness();
      const error = await rejection(driver.start(request(country)));
      assert.equal(error.code, code);
      assert.match(error.message, message);
      // A refused call leaves no stage behind, unlike a host that dies, which ends in
      // "disconnected".
      assert.deepEqual(recorder.stages, []);
      // The host is still there for the next call.
      await driver.start(request());
      await recorder.waitForStage('connected');
    });
  }

  const deaths: [string, RegExp][] = [
    ['die', /exited \(code 3\)/],
    ['close-output', /output closed/],
  ];
  for (const [country, why] of deaths) {
    it(`reports a host that goes (${country}) as disconnected, rejects what waits, and starts a new one`, async () => {
      const { driver, recorder, hosts } = harness();
      const error = await rejection(driver.start(request(country)));
      assert.equal(error.code, 'internal');
      assert.match(error.message, why);
      assert.deepEqual(recorder.stages, ['connecting', 'disconnected']);
      assert.equal(driver.stage(), 'disconnected');
      const [first] = hosts();
      // The close-output case ends the output without an exit being reported, so the pid is polled
      // to show that the process itself is gone as well.
      await eventually('the old host gone', async () => assert.ok(!isRunning(first)));

      await driver.start(request());
      await recorder.waitForStage('connected', 2);
      assert.equal(hosts().length, 2);
      for (const line of recorder.logs) assert.ok(!line.includes(USERNAME) && !line.includes(PASSWORD), line);
    });
  }

  it('gives up on an answer that does not come', async () => {
    const { driver } = harness([], { timing: { ...TIMING, answer: 300 } });
    const started = Date.now();
    const error = await rejection(driver.start(request('hang')));
    assert.equal(error.code, 'internal');
    assert.match(error.message, /did not answer "start" within 300 ms/);
    // The bound equals the usual answer wait of 2000 ms, so passing it shows that the 300 ms
    // override was the one in force.
    assert.ok(Date.now() - started < 2000);
  });

  // The entries hold functions because a harness needs the scratch directory, which doesn't exist
  // yet when this table is built.
  const launchFailures: [string, () => Harness, RegExp][] = [
    [
      'the build fails',
      () =>
        harness([], {
          hostCommand: () => {
            throw new Error('javac (OpenJDK 17) is not installed');
          },
        }),
      /javac \(OpenJDK 17\) is not installed/,
    ],
    [
      'the host exits before it is ready',
      () => harness(['--exit-at-once']),
      /Could not find or load main class/,
    ],
    [
      'the host never says it is ready',
      () => harness(['--never-ready'], { timing: { ...TIMING, answer: 300 } }),
      /ready within 300 ms/,
    ],
    [
      'the host cannot be run',
      () => harness([], { hostCommand: () => ({ command: '/nonexistent/java', args: [], openvpn: '/x' }) }),
      /could not run/,
    ],
  ];
  for (const [name, make, reason] of launchFailures) {
    it(`answers unavailable when ${name}, and tries again at the next start`, async () => {
      const h = make();
      for (let attempt = 0; attempt < 2; attempt++) {
        const error = await rejection(h.driver.start(request()));
        assert.equal(error.code, 'unavailable');
        assert.match(error.message, reason);
      }
      assert.deepEqual(h.recorder.stages, []);
    });
  }

  it('runs the build script out of the bridge\u2019s process and says why it failed', async () => {
    const script = path.join(scratch, 'build-fails.js');
    writeFileSync(
      script,
      "console.log('compiling the core');\n" +
        "module.exports = { hostClasspath() { throw new Error('the Kotlin compiler is not installed'); } };\n",
    );
    const recorder = new Recorder();
    // Built by hand because harness() supplies a hostCommand, and this test needs the driver to
    // run the build script itself.
    const driver = new AndroidCoreDriver({
      sink: recorder,
      log: recorder,
      cipherKey: settings.cipherKey,
      env: { PATH: `${path.dirname(process.execPath)}:/usr/bin:/bin` },
      timing: TIMING,
      buildScript: script,
    });
    drivers.push(driver);
    const error = await rejection(driver.start(request()));
    assert.equal(error.code, 'unavailable');
    // Without java the build is not even tried.
    if (!/java is not installed/.test(error.message)) {
      assert.match(error.message, /the Kotlin compiler is not installed/);
      assert.ok(
        recorder.logs.includes('info: android-core build| compiling the core'),
        recorder.logs.join('\n'),
      );
    }
  });

  it('cannot refuse passwords on request', async () => {
    const t = await startTestBridge((options) => new AndroidCoreDriver(options));
    try {
      assert.equal((await control(t.bridge, 'POST', '/control/fail-auth', { enabled: true })).status, 409);
    } finally {
      await t.close();
    }
  });

  it('reconnects through the host, stops on "disconnected", and only says any other text', async () => {
    const { driver, recorder } = harness();
    await driver.start(request());
    await recorder.waitForStage('connected');
    let from = recorder.stages.length;
    await driver.inject('reconnect');
    assert.deepEqual(await recorder.waitForStage('connected', from), [
      'reconnect',
      'authenticating',
      'connected',
    ]);

    from = recorder.stages.length;
    await driver.inject('reasserting');
    assert.deepEqual(recorder.stages.slice(from), ['reasserting']);
    // The injected text reaches the sink without changing the driver's own stage. "disconnected"
    // below differs: the host's state changes too, so that one really takes the tunnel down.
    assert.equal(driver.stage(), 'connected', 'the tunnel is what the host says');

    await driver.inject('disconnected');
    assert.equal(recorder.stages.at(-1), 'disconnected');
    assert.equal((await driver.hostState()).stage, 'disconnected');
  });
});

describe('android-core driver refuses a bad start up front', () => {
  for (const [name, args, reason] of BAD_STARTS) {
    it(name, async () => {
      let launches = 0;
      const t = await startTestBridge((options) => {
        const driver = new AndroidCoreDriver({
          ...options,
          timing: TIMING,
          hostCommand: () => {
            launches++;
            return { command: process.execPath, args: [FAKE_HOST], openvpn: '/x' };
          },
        });
        drivers.push(driver);
        return driver;
      });
      const client = await TestClient.connect(t.bridge.url);
      try {
        // The launch counter sees only hostCommand calls. Comparing child pids before and after
        // also catches a process started some other way, and ignores children that were already
        // there.
        const childrenBefore = childPids();
        const reply = await client.request('start', args);
        const error = reply.error as { code: string; message: string };
        assert.equal(error.code, 'invalid_arguments', JSON.stringify(reply));
        assert.match(error.message, reason);
        assert.deepEqual(client.stages(), []);
        assert.equal(launches, 0, 'no host made');
        assert.deepEqual(
          childPids().filter((pid) => !childrenBefore.includes(pid)),
          [],
          'no process started',
        );
      } finally {
        await client.close();
        await t.close();
      }
    });
  }
});
