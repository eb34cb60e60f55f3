import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveBuildSettings } = require('./config/buildSettings');

const VERSION = '1.3.0';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quova',
  slug: 'quova',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'quova',
  android: {
    package: 'app.quova.client',
    versionCode: 130,
    adaptiveIcon: {
      backgroundColor: '#C62922',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', output: 'single', name: 'Quova' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-sharing',
    'expo-web-browser',
    'expo-font',
    'expo-image',
    'expo-localization',
    'expo-screen-orientation',
  ],
  extra: { settings: resolveBuildSettings(process.env) },
});
