import Constants from 'expo-constants';

import type { BuildSettings } from './appInfo';

/** The build settings that app.config.ts baked into this build's `extra`. */
export function readBakedSettings(): BuildSettings {
  const settings = (Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined)?.settings;
  if (settings === undefined)
    throw new Error('This build carries no settings (app.config.ts extra.settings)');
  return settings;
}
