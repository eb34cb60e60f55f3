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

export interface AppInfo {
  /** The installed application's version name, e.g. "1.3.0". */
  versionName(): Promise<string>;
  /** The build settings baked into this build. */
  buildSettings(): BuildSettings;
  /** True in development builds. */
  isDebug(): boolean;
}

export declare function createAppInfo(): AppInfo;
