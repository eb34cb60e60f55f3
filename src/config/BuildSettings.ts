/** Values fixed at build time (app.config.ts `extra.settings`, fed from the environment). */
export interface BuildSettings {
  apiBase: string;
  statusBase: string;
  websiteBase: string;
  cipherKey: string;
  cipherIv: string;
  credentialPrefix: string;
  channelPrefix: string;
  extensionId: string;
  autoServerSlug: string;
  autoServerIp: string;
  reviewAccountId: string;
  probeHost: string;
  engineBridge: string;
  requestTimeoutMs: number;
  /** Browser-test hooks on the page (never in a release build). */
  testHooks?: boolean;
  push: { projectId: string; appId: string; apiKey: string; senderId: string; storageBucket?: string };
}

let current: BuildSettings | null = null;

/** Installed once by `installPlatform` from the platform's application info. */
export function setBuildSettings(settings: BuildSettings): void {
  current = settings;
}

export function buildSettings(): BuildSettings {
  if (current === null) {
    throw new Error('Build settings are not installed: installPlatform() must run first');
  }
  return current;
}
