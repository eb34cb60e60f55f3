import path from 'node:path';

import type { BuildSettings } from '../../src/config/BuildSettings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveBuildSettings } = require('../../config/buildSettings') as {
  resolveBuildSettings: (env: Record<string, string | undefined>) => BuildSettings;
};

/**
 * Both roots are counted upwards from this folder, so moving the file to another depth changes
 * them.
 */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const SERVICE_ROOT = path.resolve(__dirname, '..');

export interface ServiceConfig {
  settings: BuildSettings;
  port: number;
  statusPort: number;
  dataDir: string;
  webDir: string;
  engineControl: string;
  limits: ServiceLimits;
  /** Origins besides the site's own that the app is served from (a development server), allowed to frame pages. */
  appOrigins: string[];
}

/** Thresholds a real service would tune; each one an environment variable (see the README). */
export interface ServiceLimits {
  /** Referrals credited to one inviter in a UTC day. */
  referralsPerDay: number;
  /** Sign-ups from one client address, or one device id, within `referralRunMinutes` that still earn credit. */
  referralRunSignUps: number;
  referralRunMinutes: number;
  /** Wrong passwords for one user name, and from one client address, after which it is locked. */
  signInAccountFailures: number;
  signInAddressFailures: number;
  /** The first lock, doubled by each further wrong password up to the longest. */
  signInLockSeconds: number;
  signInMaxLockSeconds: number;
  /** Failures are forgotten once a name or address has had none for this long. */
  signInForgetMinutes: number;
  /** Sign-in, registration and password-change requests one client address may make in the window. */
  signInRequests: number;
  signInWindowSeconds: number;
}

function portOf(address: string): number {
  const url = new URL(address);
  // URL reports an empty port also when the scheme's default is written out, so https with :443
  // gets its 443 here.
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * An empty value counts as unset, 0 is accepted, and text such as "80a" becomes NaN and throws.
 */
function parsePort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parseCount(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  minimum = 0,
): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(count) || count < minimum) {
    throw new Error(`${name} must be a whole number of at least ${minimum}, got "${value}"`);
  }
  return count;
}

function parseOrigins(name: string, value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value
    .split(/[\s,]+/)
    .filter((v) => v !== '')
    .map((v) => {
      let origin = 'null';
      try {
        origin = new URL(v).origin;
      } catch {
        // Reported below.
      }
      if (origin === 'null' || origin !== v.replace(/\/$/, '')) {
        throw new Error(`${name} must list origins such as http://127.0.0.1:8081, got "${v}"`);
      }
      return origin;
    });
}

export function resolveLimits(env: Record<string, string | undefined>): ServiceLimits {
  return {
    referralsPerDay: parseCount(env, 'SERVICE_REFERRALS_PER_DAY', 5),
    referralRunSignUps: parseCount(env, 'SERVICE_REFERRAL_RUN_SIGNUPS', 3),
    referralRunMinutes: parseCount(env, 'SERVICE_REFERRAL_RUN_MINUTES', 10, 1),
    signInAccountFailures: parseCount(env, 'SERVICE_SIGNIN_ACCOUNT_FAILURES', 5, 1),
    signInAddressFailures: parseCount(env, 'SERVICE_SIGNIN_ADDRESS_FAILURES', 20, 1),
    signInLockSeconds: parseCount(env, 'SERVICE_SIGNIN_LOCK_SECONDS', 30, 1),
    signInMaxLockSeconds: parseCount(env, 'SERVICE_SIGNIN_MAX_LOCK_SECONDS', 900, 1),
    signInForgetMinutes: parseCount(env, 'SERVICE_SIGNIN_FORGET_MINUTES', 15, 1),
    signInRequests: parseCount(env, 'SERVICE_SIGNIN_REQUESTS', 60, 1),
    signInWindowSeconds: parseCount(env, 'SERVICE_SIGNIN_WINDOW_SECONDS', 60, 1),
  };
}

/** The engine bridge's control endpoint lives on the same host and port as its WebSocket. */
export function engineControlFrom(engineBridge: string): string {
  const url = new URL(engineBridge);
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  url.pathname = '/';
  url.search = '';
  // The root path always prints as a trailing slash, removed here so that callers can append their
  // own path.
  return url.toString().replace(/\/$/, '');
}

export function resolveServiceConfig(env: Record<string, string | undefined> = process.env): ServiceConfig {
  const settings = resolveBuildSettings(env);
  return {
    settings,
    port: parsePort('SERVICE_PORT', env.SERVICE_PORT, portOf(settings.apiBase)),
    statusPort: parsePort('SERVICE_STATUS_PORT', env.SERVICE_STATUS_PORT, portOf(settings.statusBase)),
    dataDir: path.resolve(env.SERVICE_DATA_DIR || path.join(SERVICE_ROOT, 'data')),
    webDir: path.resolve(env.SERVICE_WEB_DIR || path.join(REPO_ROOT, 'dist')),
    engineControl: (env.SERVICE_ENGINE_CONTROL || engineControlFrom(settings.engineBridge)).replace(
      /\/+$/,
      '',
    ),
    limits: resolveLimits(env),
    appOrigins: parseOrigins('SERVICE_APP_ORIGINS', env.SERVICE_APP_ORIGINS),
  };
}
