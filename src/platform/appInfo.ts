import type { BuildSettings } from '@/config/BuildSettings';

export interface AppInfo {
  /** The installed application's version name, e.g. "1.3.0". */
  versionName(): Promise<string>;
  /** The build settings baked into this build. */
  buildSettings(): BuildSettings;
  /** True in development builds. */
  isDebug(): boolean;
}

export declare function createAppInfo(): AppInfo;
