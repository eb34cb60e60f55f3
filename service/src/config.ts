/*
 * Works out the service's ports, folders and engine control address from environment variables.
 * The shared build settings are resolved first from the same environment, because the fallbacks
 * for the ports and the control address are derived from them; the folders fall back to places in
 * the repository.
 */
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
  };
}
