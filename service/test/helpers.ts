/*
 * Runs a real service on loopback for a test and gives it an HTTP client to talk to that service.
 * Starting one creates a temporary folder and a clock moved by hand, passes both to the service,
 * and adds calling, signing in and stopping to what the service returns. A call builds headers and
 * body, goes through the plain request function and parses the JSON answer; signing in is itself
 * such a call. Whoever starts a service has to stop it, which also deletes its folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { PayloadCipher } from '../src/cipher';
import { resolveServiceConfig } from '../src/config';
import { DEMO_ACCOUNTS } from '../src/seed';
import { startService, type RunningService, type ServiceOptions } from '../src/service';

/**
 * Resolved from an empty object, so these values do not follow the env that a test hands to
 * startTestService.
 */
export const settings = resolveServiceConfig({}).settings;
export const cipher = new PayloadCipher(settings);
/**
 * Made once from a fixed date and sent with each call that does not opt out; moving a test's clock
 * does not renew it.
 */
export const credential = cipher.makeCredential(new Date('2024-05-01T07:03:09.120Z'));

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: { success: boolean; message: string | null; serverStatus: boolean; data: any };
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public time = Date.now()) {}
  /**
   * An arrow property rather than a method, because clock.now is handed to the service on its own
   * and would otherwise lose its this.
   */
  now = () => this.time;
  /**
   * Changes only the value that now() returns; no timer fires because of it.
   */
  advance(ms: number) {
    this.time += ms;
  }
}

export interface TestService extends RunningService {
  clock: TestClock;
  dir: string;
  call(method: string, apiPath: string, opts?: CallOptions): Promise<Answer>;
  login(name: string, deviceId?: string): Promise<string>;
  stop(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /**
   * Sent as it stands and preferred over body, so a test can send text that is not valid JSON.
   */
  rawBody?: string;
  lang?: string;
  headers?: Record<string, string>;
  /** Leave out the credential header. */
  noCredential?: boolean;
  /** The loopback address the request comes from (any of 127.0.0.0/8), so a test can be two clients. */
  from?: string;
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request over node's own client, which can choose the local address it comes from. */
export function request(
  url: string | URL,
  opts: {
    method?: string;
    /** A list of values sends the header once for each. */
    headers?: Record<string, string | string[]>;
    body?: string;
    from?: string;
  } = {},
): Promise<RawAnswer> {
  // Resolves for any status and does not follow redirects; only a failure of the connection or of
  // the response stream rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers, localAddress: opts.from },
      (res) => {
        // Chunks are joined before decoding, so a multi-byte character split between two of them
        // stays whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

export function demoPassword(name: string): string {
  const demo = DEMO_ACCOUNTS.find((d) => d.name === name);
  if (demo === undefined) throw new Error(`no demo account ${name}`);
  return demo.password;
}

/** A service on loopback with a fresh database in its own temporary folder. */
export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-service-'));
  const clock = new TestClock();
  // Port 0 lets the system pick free ports. The options are spread last, so a test's env or webDir
  // replaces the default entirely instead of being merged with it.
  const service = await startService({
    env: {},
    port: 0,
    statusPort: 0,
    dataDir: path.join(dir, 'data'),
    webDir: path.join(dir, 'web'),
    clock: clock.now,
    ...options,
  });

  const call = async (method: string, apiPath: string, opts: CallOptions = {}): Promise<Answer> => {
    // A copy, so the caller's object is not changed. The credential, token and language are set
    // after it and win over headers of the same spelling.
    const headers: Record<string, string> = { ...opts.headers };
    if (!opts.noCredential) headers.openApiAccessKey = credential;
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    if (opts.lang !== undefined) headers['Content-Language'] = opts.lang;
    let payload: string | undefined;
    if (opts.rawBody !== undefined) payload = opts.rawBody;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined && headers['Content-Type'] === undefined)
      headers['Content-Type'] = 'application/json';
    // The path is resolved against apiUrl, so it is written without a leading slash, which would
    // drop the path part of the base.
    const answer = await request(new URL(apiPath, service.apiUrl), {
      method,
      headers,
      body: payload,
      from: opts.from,
    });
    // An answer that is not JSON makes the call throw; pages and pictures are fetched with request
    // instead.
    return {
      status: answer.status,
      headers: answer.headers,
      body: JSON.parse(answer.text) as Answer['body'],
    };
  };

  // Without a deviceId each account gets its own, for example "device-demo_free".
  const login = async (name: string, deviceId = `device-${name}`): Promise<string> => {
    const answer = await call('POST', 'login', {
      body: {
        deviceName: 'Test phone',
        deviceId,
        osType: 1,
        accountId: null,
        name,
        password: demoPassword(name),
      },
    });
    if (answer.status !== 200) throw new Error(`login of ${name} failed: ${answer.body.message}`);
    return answer.body.data.accessToken as string;
  };

  return {
    ...service,
    clock,
    dir,
    call,
    login,
    // The service is closed before its folder is deleted, because its data lies inside.
    async stop() {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
