// Brings the lab of engine/lab/lab.sh up for a test or a benchmark, under a name of its own, and makes
// sure it comes down again however the process ends.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const LAB_SCRIPT = path.join(__dirname, '..', 'lab', 'lab.sh');
export const TUNNEL_SERVER_IP = '10.78.0.1';
export const HTTP_PORT = 8080;

/** Where a tool is installed (PATH, then the sbin directories), or null. */
export function findTool(name: string): string | null {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/sbin'];
  for (const dir of dirs) {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      if (statSync(path.join(dir, name)).isFile()) return path.join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

const onPath = (name: string) => findTool(name) !== null;

/** Why a real tunnel cannot be made here, or null. */
export function labUnavailableReason(): string | null {
  if (process.platform !== 'linux') return 'a real tunnel needs Linux';
  if (typeof process.geteuid !== 'function' || process.geteuid() !== 0) return 'a real tunnel needs root';
  try {
    accessSync('/dev/net/tun', constants.R_OK | constants.W_OK);
  } catch {
    return '/dev/net/tun is not usable';
  }
  for (const tool of ['openvpn', 'ip', 'openssl']) if (!onPath(tool)) return `${tool} is not installed`;
  return null;
}

export interface Lab {
  name: string;
  dir: string;
  clientNs: string;
  serverNs: string;
  profile: string;
  username: string;
  password: string;
  /** Runs a command inside the client namespace, bounded in time. */
  inClient(args: string[], timeoutMs?: number): { status: number | null; stdout: string; stderr: string };
  /** Ids of the processes inside the client namespace. */
  clientPids(): string[];
  lab(command: string, ...args: string[]): void;
  down(): void;
}

export function labUp(name: string, password?: string): Lab {
  const dir = path.join(os.tmpdir(), name);
  const env = {
    ...process.env,
    LAB_NAME: name,
    LAB_DIR: dir,
    LAB_SERVICE: '0',
    LAB_PASSWORD: password ?? '',
  };
  const run = (command: string, ...args: string[]) => {
    const result = spawnSync('bash', [LAB_SCRIPT, command, ...args], {
      env,
      encoding: 'utf8',
      timeout: 30_000,
    });
    if (result.status !== 0) {
      throw new Error(`lab.sh ${command} failed (${result.status ?? result.signal}): ${result.stderr}`);
    }
  };
  let isUp = false;
  const down = () => {
    if (!isUp) return;
    isUp = false;
    spawnSync('bash', [LAB_SCRIPT, 'down'], { env, encoding: 'utf8', timeout: 30_000 });
  };
  process.once('exit', down);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      down();
      process.exit(130);
    });
  }
  isUp = true;
  try {
    run('up');
  } catch (error) {
    down();
    throw error;
  }
  const access = JSON.parse(readFileSync(path.join(dir, 'lab-profile.json'), 'utf8')) as {
    username: string;
    password: string;
  };
  const clientNs = `${name}-cli`;
  return {
    name,
    dir,
    clientNs,
    serverNs: `${name}-srv`,
    profile: readFileSync(path.join(dir, 'client.ovpn'), 'utf8'),
    username: access.username,
    password: access.password,
    inClient(args, timeoutMs = 10_000) {
      const result = spawnSync('ip', ['netns', 'exec', clientNs, ...args], {
        encoding: 'utf8',
        timeout: timeoutMs,
      });
      return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
    },
    clientPids() {
      const result = spawnSync('ip', ['netns', 'pids', clientNs], { encoding: 'utf8', timeout: 5000 });
      return (result.stdout ?? '').split(/\s+/).filter((pid) => pid !== '');
    },
    lab: run,
    down,
  };
}

/**
 * Fetches a page of the lab's HTTP server from inside the client namespace, after checking that the
 * route to it goes through the tunnel and that the namespace has no way out: a failed check throws
 * before any packet is sent.
 */
export function fetchThroughTunnel(lab: Lab, urlPath = '/'): string {
  const route = lab.inClient(['ip', 'route', 'get', TUNNEL_SERVER_IP]);
  if (route.status !== 0 || !/\bdev tun\d+\b/.test(route.stdout)) {
    throw new Error(
      `the route to ${TUNNEL_SERVER_IP} does not go through the tunnel: ${route.stdout}${route.stderr}`,
    );
  }
  const routes = lab.inClient(['ip', 'route', 'show']);
  if (/^default\b/m.test(routes.stdout))
    throw new Error(`the client namespace has a default route: ${routes.stdout}`);
  const script = `require('http').get({ host: process.argv[1], port: Number(process.argv[2]), path: process.argv[3],
    timeout: 3000 }, (res) => { let n = ''; res.setEncoding('utf8'); res.on('data', (c) => (n += c));
    res.on('end', () => process.stdout.write(n)); }).on('error', (e) => { console.error(e.message); process.exit(1); })
    .on('timeout', function () { this.destroy(new Error('timeout')); });`;
  const result = lab.inClient([process.execPath, '-e', script, TUNNEL_SERVER_IP, String(HTTP_PORT), urlPath]);
  if (result.status !== 0) throw new Error(`the request through the tunnel failed: ${result.stderr}`);
  return result.stdout;
}
