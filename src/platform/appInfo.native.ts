/*
 * Builds the native AppInfo: the baked settings are read once at creation and shared by later
 * calls, while the version name is looked up per call, with '0.0.0' as the last resort.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from './appInfo';
import { readBakedSettings } from './bakedSettings';

export function createAppInfo(): AppInfo {
  const settings = readBakedSettings();
  return {
    versionName: async () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    buildSettings: () => settings,
    isDebug: () => __DEV__,
  };
}
