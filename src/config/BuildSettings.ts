import { platform } from '@/platform/Platform';
import type { BuildSettings } from '@/platform/appInfo';

export type { BuildSettings };

/** The settings baked into this build, as the installed platform read them. */
export function buildSettings(): BuildSettings {
  return platform().appInfo.buildSettings();
}
