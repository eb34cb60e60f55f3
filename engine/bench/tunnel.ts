// Times, as the app sees them over the bridge's WebSocket, `start` to "connected" and `stop` to
// "disconnected", over several runs. `npm run -w engine bench -- [--runs N] [--driver openvpn|simulated]`.
// The openvpn driver runs against the lab (made and removed here), so every packet stays in its namespaces.
import { OpenVpnDriver } from '../src/drivers/openvpn';
import { REALISTIC_TIMING, SimulatedDriver } from '../src/drivers/simulated';
import { clientProfile, PASSWORD, startArgs, startTestBridge, TestClient, USERNAME } from '../test/helpers';
import { labUnavailableReason, labUp, type Lab } from '../test/lab';

/**
 * Takes the argument after the flag, so `--runs 5` works and `--runs=5` is not recognised. A
 * missing flag, or one with nothing after it, gives undefined and the caller's default applies.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

function median(values: number[]): number {
  // Sorts a copy, since sort() works in place and the caller's list is in run order. For 4, 1, 3,
  // 2 the result is (2 + 3) / 2 = 2.5; an empty list has no median, which the lower limit on runs
  // rules out.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 10);
  // Text that is no number becomes NaN and is refused here too.
  if (!Number.isInteger(runs) || runs < 1 || runs > 100) throw new Error('--runs must be 1 to 100');
  const unavailable = labUnavailableReason();
  let driver = option('driver') ?? (unavailable === null ? 'openvpn' : 'simulated');
  // Applies even when openvpn was asked for by name: the bench then reports simulated times and
  // says so.
  if (driver === 'openvpn' && unavailable !== null) {
    console.log(`no real tunnel here (${unavailable}); timing the simulated driver instead`);
    driver = 'simulated';
  }
  if (driver !== 'openvpn' && driver !== 'simulated')
    throw new Error('--driver must be openvpn or simulated');

  let lab: Lab | null = null;
  try {
    // The process id in the name keeps benches running at the same time apart.
    if (driver === 'openvpn') lab = labUp(`qb${process.pid}`);
    const netns = lab?.clientNs;
    const t = await startTestBridge((options) =>
      netns !== undefined
        ? new OpenVpnDriver({ ...options, netns })
        : new SimulatedDriver({ ...options, timing: REALISTIC_TIMING }),
    );
    const client = await TestClient.connect(t.bridge.url);
    const args =
      lab !== null
        ? startArgs(lab.profile, lab.username, lab.password)
        : startArgs(clientProfile(), USERNAME, PASSWORD);
    const up: number[] = [];
    const down: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        // Remembers how many stages have been seen, so that the wait cannot be met by "connected"
        // from an earlier run.
        let from = client.stages().length;
        const started = performance.now();
        await client.request('start', args);
        await client.waitForStage('connected', 15_000, from);
        up.push(performance.now() - started);

        from = client.stages().length;
        const stopped = performance.now();
        await client.request('stop');
        await client.waitForStage('disconnected', 15_000, from);
        down.push(performance.now() - stopped);
        console.log(
          `run ${String(i + 1).padStart(2)}: start→connected ${up[i].toFixed(1)} ms, stop→disconnected ${down[i].toFixed(1)} ms`,
        );
      }
    } finally {
      // Taken down from the outside in: the client, then the bridge, and last the lab, in the
      // outer block.
      await client.close();
      await t.close();
    }
    console.log(
      `${driver}${lab !== null ? ` (lab namespaces, udp over veth)` : ''}, ${runs} runs: ` +
        `median start→connected ${median(up).toFixed(1)} ms (min ${Math.min(...up).toFixed(1)}, max ${Math.max(...up).toFixed(1)}), ` +
        `median stop→disconnected ${median(down).toFixed(1)} ms (min ${Math.min(...down).toFixed(1)}, max ${Math.max(...down).toFixed(1)})`,
    );
  } finally {
    lab?.down();
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${(error as Error)?.message ?? String(error)}`);
  // Sets the exit code without forcing an exit, so pending output can still be written.
  process.exitCode = 1;
});
