// Load figures of the hot endpoints: `npm run -w service bench`. Starts its own service on loopback with
// a fresh database, then runs autocannon against login, profile and "allservers" in turn.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { PayloadCipher } from '../src/cipher';
import { resolveServiceConfig } from '../src/config';

/**
 * Seconds per endpoint, held between 1 and 60: unset gives 10, "0" gives 1 and "600" gives 60.
 */
const SECONDS = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS ?? 10)));
const CONNECTIONS = 100;
const START_TIMEOUT_MS = 30_000;

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Spawns the service on ports the system picks (port 0) and learns the real address from the line
 * it prints once listening. That ties this function to the wording of that line: if it changes,
 * the start ends in the timeout below.
 */
function startService(dataDir: string): Promise<{ origin: string; stop: () => void }> {
  const tsx = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.resolve(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      SERVICE_DATA_DIR: dataDir,
      SERVICE_PORT: '0',
      SERVICE_STATUS_PORT: '0',
      SERVICE_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Bounds the wait for a child that runs but never reports its address; both other outcomes
    // clear this timer.
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the service did not start in time'));
    }, START_TIMEOUT_MS);
    // Output arrives in arbitrary chunks, so the listening line may be split over two of them;
    // matching the accumulated text finds it anyway.
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /service listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ origin: match[1], stop: () => child.kill('SIGTERM') });
      }
    });
    // Matters only before readiness. Once the promise has resolved, the reject has no effect, so
    // the exit caused by stop() raises no error.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}) before it was ready`));
    });
  });
}

/**
 * Turns autocannon's callback into a promise that settles when the timed run is over, so the
 * caller can measure one endpoint after another.
 */
function run(origin: string, target: Target): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${origin}${target.path}`,
        method: target.method,
        headers: target.headers,
        body: target.body,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 20,
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

async function main(): Promise<void> {
  // The child inherits this same environment, so the credential made here is built from the
  // settings the service is started with.
  const settings = resolveServiceConfig(process.env).settings;
  const credential = new PayloadCipher(settings).makeCredential();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-bench-'));
  const service = await startService(dataDir);
  try {
    const json = {
      'content-type': 'application/json',
      openApiAccessKey: credential,
      'content-language': 'en',
    };
    // Kept as a ready-made string because autocannon sends the same body with each request; the
    // reader's body is derived from it by swapping the device id.
    const loginBody = JSON.stringify({
      deviceName: 'Bench',
      deviceId: 'bench-device',
      osType: 1,
      accountId: null,
      name: 'demo_premium',
      password: 'premium123',
    });
    // Another device than the login runs use, so their sign-ins leave this token valid.
    const readerBody = loginBody.replace('bench-device', 'bench-reader');
    // One sign-in before the measurements supplies the bearer token that the two GET targets
    // share.
    const login = await fetch(`${service.origin}/api/login`, {
      method: 'POST',
      headers: json,
      body: readerBody,
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
    const signedIn = {
      openApiAccessKey: credential,
      'content-language': 'en',
      authorization: `Bearer ${token}`,
    };

    const targets: Target[] = [
      // Every login signs the same device in again, as a phone does after a reinstall.
      { name: 'POST login', method: 'POST', path: '/api/login', headers: json, body: loginBody },
      { name: 'GET profile', method: 'GET', path: '/api/profile', headers: signedIn },
      { name: 'GET allservers', method: 'GET', path: '/api/allservers', headers: signedIn },
    ];
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per endpoint, ${os.cpus().length} cores, node ${process.version}\n`,
    );
    console.log('endpoint          req/s    p50 ms  p90 ms  p99 ms  max ms   2xx      other  errors');
    // Run in sequence, so the endpoints do not compete for the same cores and each row describes
    // one endpoint alone.
    for (const target of targets) {
      const r = await run(service.origin, target);
      const other = r.non2xx;
      console.log(
        [
          target.name.padEnd(16),
          r.requests.average.toFixed(0).padStart(7),
          String(r.latency.p50).padStart(8),
          String(r.latency.p90).padStart(7),
          String(r.latency.p99).padStart(7),
          String(r.latency.max).padStart(7),
          String(r['2xx']).padStart(8),
          String(other).padStart(8),
          String(r.errors + r.timeouts).padStart(7),
        ].join(' '),
      );
    }
  } finally {
    // In the finally block, so the child is stopped and its folder removed even when a measurement
    // fails.
    service.stop();
    // Give the service a moment to close its database before the folder goes.
    await new Promise((resolve) => setTimeout(resolve, 500));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
