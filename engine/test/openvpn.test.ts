/*
 * Tests the OpenVPN driver through a bridge and a WebSocket client, and its quoting function
 * directly. The early groups need no tunnel: they expect a start to be refused, either because of
 * the machine or the driver's options, or because of the call's own arguments. The last group runs
 * the real binary in the lab's client namespace and checks stages, traffic, privileges and
 * cleanup. Each bridged test gets its own bridge and client, while the lab is brought up once and
 * shared by that last group.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import {
  OpenVpnDriver,
  quoteManagement,
  TUNNEL_USER,
  type OpenVpnDriverOptions,
} from '../src/drivers/openvpn';
import {
  BAD_STARTS,
  childPids,
  clientProfile,
  settings,
  sleep,
  startArgs,
  startTestBridge,
  TestClient,
  type TestBridge,
} from './helpers';
import { fetchThroughTunnel, labUnavailableReason, labUp, type Lab } from './lab';

const INIT_ARGS = {
  providerBundleIdentifier: settings.extensionId,
  localizedDescription: 'Quova VPN Config',
};

// Quotes, a backslash and a space: the management interface's quoting must carry them unchanged.
const LAB_PASSWORD = 'pa"ss \\word-7';

/**
 * The extra options are spread last, so they win over what the bridge supplies; the sink, log and
 * cipher key still come from the bridge unless overridden.
 */
const bridgeWith = (extra: Partial<OpenVpnDriverOptions>) =>
  startTestBridge((options) => new OpenVpnDriver({ ...options, ...extra }));

describe('openvpn driver where it cannot run', () => {
  // Each pattern also accepts reasons that lie in the machine, such as a missing binary or no
  // Linux, because the driver may report one of those before it reaches the option under test.
  const cases: [string, Partial<OpenVpnDriverOptions>, RegExp][] = [
    ['no openvpn binary', { openvpnPath: '/nonexistent/openvpn' }, /not installed|Linux|tun|root/],
    [
      'a namespace that does not exist',
      { netns: 'no-such-namespace-here' },
      /does not exist|Linux|tun|root|install/,
    ],
    ['a namespace name that is not one', { netns: '../etc' }, /not a namespace name|Linux|tun|root|install/],
    ['a tunnel user that is root', { tunnelUser: 'root' }, /must not be root|Linux|tun|install/],
    ['a tunnel user name that is not one', { tunnelUser: '../x' }, /not a user name|Linux|tun|root|install/],
  ];
  for (const [name, extra, message] of cases) {
    it(`refuses start with a clear error: ${name}`, async () => {
      const t = await bridgeWith(extra);
      const client = await TestClient.connect(t.bridge.url);
      try {
        const reply = await client.request('start', startArgs(clientProfile()));
        const error = reply.error as { code: string; message: string };
        // The arguments are valid here, so the code must be "unavailable" and not
        // "invalid_arguments".
        assert.equal(error.code, 'unavailable');
        assert.match(error.message, message);
        assert.deepEqual(client.stages(), []);
        // The bridge must still answer after the refusal and report itself disconnected: a failed
        // start leaves no half-open state.
        assert.equal((await client.request('initialize', INIT_ARGS)).result, 'disconnected');
      } finally {
        await client.close();
        await t.close();
      }
    });
  }
});

describe('openvpn driver refuses a bad start up front', () => {
  // Only names with this prefix count, so other entries in the shared temporary directory do not
  // disturb the comparison.
  const runDirs = () => readdirSync(os.tmpdir()).filter((name) => name.startsWith('engine-openvpn-'));
  // The same answer whether or not this machine could run the binary: the call is looked at first.
  const machines: [string, Partial<OpenVpnDriverOptions>][] = [
    ['where openvpn is missing', { openvpnPath: '/nonexistent/openvpn' }],
    ['with the openvpn found here, if any', {}],
  ];
  for (const [machine, extra] of machines) {
    // Every bad start runs once per machine entry, with the same expected code and reason in both.
    for (const [name, args, reason] of BAD_STARTS) {
      it(`${machine}: ${name}`, async () => {
        const t = await bridgeWith(extra);
        const client = await TestClient.connect(t.bridge.url);
        try {
          // Both snapshots are taken before the request, so directories and child processes that
          // were already there are not held against this start.
          const dirsBefore = runDirs();
          const childrenBefore = childPids();
          const reply = await client.request('start', args);
          const error = reply.error as { code: string; message: string };
          assert.equal(error.code, 'invalid_arguments', JSON.stringify(reply));
          assert.match(error.message, reason);
          // A refusal shows only in the reply; not even "connecting" may reach the stage stream.
          assert.deepEqual(client.stages(), []);
          assert.deepEqual(
            childPids().filter((pid) => !childrenBefore.includes(pid)),
            [],
            'no process started',
          );
          assert.deepEqual(runDirs(), dirsBefore, 'no private directory made');
          assert.equal((await client.request('initialize', INIT_ARGS)).result, 'disconnected');
        } finally {
          await client.close();
          await t.close();
        }
      });
    }
  }
});

describe('management quoting', () => {
  // Without the TypeScript escapes, the second value is pa"ss \word and its quoted form "pa\"ss
  // \\word": the quote and the backslash each gain a backslash. An empty value still yields a pair
  // of quotes, so it remains an argument.
  const quoted: [string, string][] = [
    ['plain', '"plain"'],
    ['pa"ss \\word', '"pa\\"ss \\\\word"'],
    ['', '""'],
  ];
  for (const [value, expected] of quoted) {
    it(`quotes ${JSON.stringify(value)}`, () => assert.equal(quoteManagement(value), expected));
  }
  // These characters are refused, not escaped; a lone line feed counts as well.
  for (const value of ['a\nb', 'a\rb', 'a\0b', '\n']) {
    it(`refuses ${JSON.stringify(value)}`, () =>
      assert.throws(() => quoteManagement(value), /CR, LF or NUL/));
  }
});

/**
 * Linux capability 12, CAP_NET_ADMIN, as the mask 0x1000. It is a BigInt because the sets are 64
 * bits wide, while & on plain numbers keeps only 32.
 */
const NET_ADMIN = 1n << 12n;

/** The /proc status of the one process in the lab's client namespace: the tunnel's binary. */
function tunnelProcess(lab: Lab): { pid: string; status: Record<string, string> } {
  const pids = lab.clientPids();
  assert.equal(pids.length, 1, `one process in the client namespace, not ${pids.length}`);
  const status: Record<string, string> = {};
  for (const line of readFileSync(`/proc/${pids[0]}/status`, 'utf8').split('\n')) {
    // Splits at the first colon, as a value may hold more of them; the empty last line has none
    // and is skipped. Trimming removes only the outer tab, so Uid keeps the tabs between its four
    // ids, which assertUnprivileged compares.
    const colon = line.indexOf(':');
    if (colon > 0) status[line.slice(0, colon)] = line.slice(colon + 1).trim();
  }
  return { pid: pids[0], status };
}

/** The binary runs as the tunnel's own user, with network administration its only capability. */
function assertUnprivileged(status: Record<string, string>): void {
  assert.equal(status.Name, 'openvpn');
  const uid = spawnSync('id', ['-u', TUNNEL_USER], { encoding: 'utf8' }).stdout.trim();
  // Rejects 0, and also the empty output that id gives for an unknown user.
  assert.match(uid, /^[1-9]\d*$/);
  // Real, effective, saved and file-system ids.
  assert.equal(status.Uid, [uid, uid, uid, uid].join('\t'));
  assert.ok(
    status.Gid.split('\t').every((id) => id !== '0'),
    `Gid ${status.Gid}`,
  );
  // Empty means that no supplementary group was kept from root.
  assert.equal(status.Groups, '');
  // Clearing bit 12 must leave nothing in any set: 0x1000 leaves 0 and passes, 0x3000 leaves
  // 0x2000 and fails. An empty set passes too, so the effective set is compared exactly
  // afterwards.
  for (const set of ['CapEff', 'CapPrm', 'CapInh', 'CapAmb', 'CapBnd']) {
    assert.equal(BigInt(`0x${status[set]}`) & ~NET_ADMIN, 0n, `${set} ${status[set]}`);
  }
  assert.equal(BigInt(`0x${status.CapEff}`), NET_ADMIN);
  // With this flag set, running another program cannot gain privileges, not even through a setuid
  // file.
  assert.equal(status.NoNewPrivs, '1');
}

/**
 * Worked out while the module loads, because describe needs its skip option at registration.
 */
const unavailable = labUnavailableReason();
// CI runs as root with a tun device: a real tunnel that cannot be made there is a failure, not a skip.
const ciMustRun = unavailable !== null && !!process.env.CI && process.env.ENGINE_REAL_TUNNEL !== 'skip';
if (unavailable !== null && !ciMustRun) console.log(`# skipping the real tunnel tests: ${unavailable}`);

describe(
  'openvpn driver through a real tunnel in the lab',
  { skip: unavailable !== null && !ciMustRun },
  () => {
    let lab: Lab;
    let t: TestBridge;
    let client: TestClient;

    before(() => {
      // The group is not skipped in this case, so throwing here is what makes it fail with the
      // reason.
      if (ciMustRun) throw new Error(`the real tunnel tests must run in CI, but ${unavailable}`);
      // The process id in the name keeps simultaneous runs from sharing namespaces or a lab
      // directory.
      lab = labUp(`qt${process.pid}`, LAB_PASSWORD);
    });
    // lab is still undefined if before threw; labUp takes down a lab that failed to come up by
    // itself.
    after(() => lab?.down());

    beforeEach(async () => {
      t = await bridgeWith({ netns: lab.clientNs });
      client = await TestClient.connect(t.bridge.url);
    });
    // Closing the bridge must also end a tunnel that a failed test left running, so the namespace
    // is checked only after that.
    afterEach(async () => {
      await client.close();
      await t.close();
      // Nothing of a run may stay behind in the client namespace.
      assert.deepEqual(lab.clientPids(), []);
    });

    // The reply to start only says that it was accepted; the connection shows in the stage stream.
    // The wait begins at position 0, so this suits only a client's first connection. The time
    // covers both steps.
    const connect = async () => {
      const started = Date.now();
      assert.equal(
        (await client.request('start', startArgs(lab.profile, lab.username, lab.password))).result,
        null,
      );
      const stages = await client.waitForStage('connected', 10_000);
      return { stages, ms: Date.now() - started };
    };

    it('connects without root, carries traffic through the tunnel, reports it, and disconnects on stop', async () => {
      assert.equal((await client.request('initialize', INIT_ARGS)).result, 'disconnected');
      const runDirs = () => readdirSync(os.tmpdir()).filter((name) => name.startsWith('engine-openvpn-'));
      const dirsBefore = runDirs();
      const { stages, ms } = await connect();
      // Found by difference while the tunnel is up, since the directory is gone again after stop.
      const ownDirs = runDirs().filter((name) => !dirsBefore.includes(name));
      assert.equal(ownDirs.length, 1);
      assert.deepEqual(
        readdirSync(path.join(os.tmpdir(), ownDirs[0])),
        ['mgmt.sock'],
        'the profile never touches the disk',
      );
      assert.deepEqual(stages, ['connecting', 'authenticating', 'connected']);
      assertUnprivileged(tunnelProcess(lab).status);
      assert.ok(ms < 5000, `connected after ${ms} ms`);
      assert.equal(fetchThroughTunnel(lab), 'quova-lab ok\n');

      // The first report is the baseline, as the totals already include the small request above.
      const first = await client.waitFor('a status report', () => client.statuses()[0], 3000);
      // This blocks the whole process, bridge and driver included, until the download ends, so the
      // report that counts it can only be handled afterwards.
      assert.equal(fetchThroughTunnel(lab, '/big').length, 256 * 1024);
      const later = await client.waitFor(
        'a report counting the download',
        () => client.statuses().find((r) => r.total_in >= first.total_in + 256 * 1024),
        4000,
      );
      assert.ok(later.total_out > first.total_out);
      // byte_in covers one interval. Should the download fall across two reports, one of them
      // still carries at least half, 131072 of 262144 bytes.
      assert.ok(
        client.statuses().some((r) => Number(r.byte_in) >= 256 * 1024 * 0.5),
        'one interval held it',
      );
      assert.match(later.duration, /^00:00:0\d$/);

      const stopped = Date.now();
      assert.equal((await client.request('stop')).result, null);
      // Read without waiting: the "disconnected" stage has to arrive before the reply to stop. By
      // then the process and its directory must be gone as well.
      assert.equal(client.stages().at(-1), 'disconnected');
      assert.ok(Date.now() - stopped < 3000);
      assert.deepEqual(lab.clientPids(), [], 'openvpn has gone');
      assert.deepEqual(runDirs(), dirsBefore, 'the private directory is removed');
      for (const line of t.logs) {
        assert.ok(!line.includes(lab.password) && !line.includes(lab.username), line);
      }
    });

    it('gives up on a wrong password without asking again', async () => {
      await client.request('start', startArgs(lab.profile, lab.username, 'wrong-password'));
      const stages = await client.waitForStage('disconnected', 10_000);
      assert.deepEqual(stages, ['connecting', 'authenticating', 'disconnected']);
      assert.ok(
        t.logs.some((line) => /authentication failed/.test(line)),
        t.logs.join('\n'),
      );
      // Leaves time for a second attempt to show itself; the stage list must not have grown.
      await sleep(1500);
      assert.deepEqual(client.stages(), stages, 'no retry');
    });

    it('fails a profile the allow-list passes but the binary rejects, with the reason in the log', async () => {
      const profile = 'client\ndev tun\nremote 10.77.0.1 1194\ndata-ciphers NO-SUCH-CIPHER\n';
      assert.equal(
        (await client.request('start', startArgs(profile, lab.username, lab.password))).result,
        null,
      );
      // The start itself was accepted, so the failure shows only as a stage, and without
      // "authenticating" because the binary never gets that far.
      assert.deepEqual(await client.waitForStage('disconnected', 10_000), ['connecting', 'disconnected']);
      assert.ok(
        t.logs.some((line) => /data-ciphers list contains unsupported ciphers/.test(line)),
        t.logs.join('\n'),
      );
    });

    it('reconnects without root when told to, and when the server dies and comes back', async () => {
      await connect();
      const { pid } = tunnelProcess(lab);
      // The first connection left three stages, so from is 3. Without it, the wait below would
      // match the old "connected" at index 2 and return at once.
      let from = client.stages().length;
      await fetch(`http://127.0.0.1:${t.bridge.port}/control/stage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ stage: 'reconnect' }),
        signal: AbortSignal.timeout(5000),
      });
      const again = await client.waitForStage('connected', 10_000, from);
      assert.equal(again[0], 'reconnect');
      assert.equal(fetchThroughTunnel(lab), 'quova-lab ok\n');

      // Both waits below start from this position, so the second one returns the whole outage,
      // beginning with the "reconnect" that the first one saw.
      from = client.stages().length;
      lab.lab('server-stop', '--kill');
      // The pushed keepalive (ping 1, ping-restart 4) makes the client notice the silence.
      await client.waitForStage('reconnect', 10_000, from);
      lab.lab('server-start');
      const back = await client.waitForStage('connected', 30_000, from);
      assert.equal(back[0], 'reconnect');
      assert.equal(fetchThroughTunnel(lab), 'quova-lab ok\n');
      // The same process, never root again: the device and keys it kept were enough.
      const after = tunnelProcess(lab);
      // An unchanged pid shows that the binary recovered by itself and was not started afresh,
      // which would have needed root.
      assert.equal(after.pid, pid);
      assertUnprivileged(after.status);
      await client.request('stop');
    });
  },
);
