import { BackHandler } from 'react-native';

import type { HomeScreen } from './homeScreen';

export function createHomeScreen(): HomeScreen {
  return {
    // Finishing the task shows the launcher; the process itself may be kept by the system.
    showHomeScreen: async () => BackHandler.exitApp(),
    closeApp: async () => BackHandler.exitApp(),
  };
}
