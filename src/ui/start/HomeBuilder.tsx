import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { SplashScreen } from './SplashScreen';
import type { RootStackParamList } from '@/core/navigation/routes';
import { Preferences } from '@/core/utils/Preferences';

/**
 * The root's home: waits for the settings store and shows the splash in every state of that wait,
 * so the splash appears at once and also when the store cannot be opened.
 */
export function HomeBuilder() {
  const resume = useRoute<RouteProp<RootStackParamList, 'Splash'>>().params?.resume;
  useEffect(() => {
    Preferences.init().catch(() => undefined);
  }, []);
  return <SplashScreen resume={resume} />;
}
