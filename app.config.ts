import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { resolveBuildSettings } = require('./config/buildSettings');
const { writeGoogleServicesFile } = require('./config/googleServices');
const { withQuovaAndroidManifest } = require('./config/androidManifestPlugin');
const { ANDROID_PERMISSIONS, ANDROID_BLOCKED_PERMISSIONS } = require('./config/androidPermissions');
/* eslint-enable @typescript-eslint/no-require-imports */

const VERSION = '1.3.0';
const PACKAGE = 'app.quova.client';
const BRAND_RED = '#C62922';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  return {
    ...config,
    name: 'Quova',
    slug: 'quova',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    // Takes effect on Android through expo-system-ui.
    userInterfaceStyle: 'light',
    // No `scheme`: the app opens no links of its own, so it registers no link intent filter.
    android: {
      package: PACKAGE,
      versionCode: 130,
      adaptiveIcon: {
        backgroundColor: BRAND_RED,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      googleServicesFile: writeGoogleServicesFile(settings.push, PACKAGE, __dirname),
    },
    web: { favicon: './assets/favicon.png', output: 'single', name: 'Quova' },
    plugins: [
      // First, because a manifest mod runs after those of the plugins listed below it.
      withQuovaAndroidManifest,
      'expo-sqlite',
      'expo-secure-store',
      'expo-font',
      'expo-image',
      'expo-screen-orientation',
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: BRAND_RED }],
      // Kept for the portal tab's code scanner, still to be built; it scans, it never records sound.
      ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: true }],
      // Kept for the portal tab's shortcut pictures, still to be built. It opens the system photo picker,
      // which needs no storage or media permission: do not gate picking on one (none is held). No sound.
      ['expo-image-picker', { microphonePermission: false }],
      // Screenshots saved to the gallery: write access only.
      ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
    ],
    extra: { settings },
  };
};
