import Constants from 'expo-constants';

import type { AppInfo } from './appInfo';
import { readBakedSettings } from './bakedSettings';

export function createAppInfo(): AppInfo {
  const settings = readBakedSettings();
  return {
    // A browser has no installed package: the version is the one the web export was built with.
    versionName: async () => Constants.expoConfig?.version ?? '0.0.0',
    buildSettings: () => settings,
    isDebug: () => __DEV__,
  };
}
