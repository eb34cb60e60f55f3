import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from './device';

export function createDeviceInfo(): DeviceInfo {
  return {
    modelName: async () => Device.modelName ?? 'Android',
    // The Android id is stable per app signing key, user and device: the identifier the service keys devices by.
    uniqueId: async () => Application.getAndroidId(),
    // `Build.ID` (for example "UQ1A.240105.004"), not the longer display label.
    buildId: async () => Device.osInternalBuildId ?? '',
  };
}
