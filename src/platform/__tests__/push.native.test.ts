/*
 * Checks the Android side of push messaging with its native libraries mocked, so it runs without a
 * device. Initialisation is judged by the list of Firebase apps that the mock reports, and the
 * permission request by how the system's answer is translated.
 */
import { getApps } from '@react-native-firebase/app';
import * as Notifications from 'expo-notifications';

import { createPushMessaging } from '@/platform/push.native';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: jest.fn() }));
// The mock replaces the whole module, so the status constants have to be supplied along with the
// function.
jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestPermissionsAsync: jest.fn(),
}));

const options = { projectId: 'p', appId: 'a', apiKey: 'k', senderId: 's' };

describe('push messaging on Android', () => {
  it('takes the natively made default app, and fails clearly in a build without one', async () => {
    jest.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' } as never]);
    await expect(createPushMessaging().initialize(options)).resolves.toBeUndefined();
    // An empty list is a build in which no default app was made natively; passing valid-looking
    // options does not make up for it.
    jest.mocked(getApps).mockReturnValue([]);
    await expect(createPushMessaging().initialize(options)).rejects.toThrow(
      'Push messaging is not configured in this build',
    );
  });

  // The messaging library answers "authorized" on Android without asking; the system's prompt must come.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'notDetermined'],
  ])('asks the system for the notification permission: %s reads as %s', async (status, expected) => {
    // Only `status` is filled in; "undetermined" is the one answer whose spelling changes beyond
    // letter case or a synonym, to "notDetermined".
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ status } as never);
    await expect(createPushMessaging().requestPermission()).resolves.toBe(expected);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
  });
});
