// Adjustments of the generated Android manifest that no library plugin offers.
'use strict';

const { AndroidConfig, withAndroidManifest, withGradleProperties } = require('expo/config-plugins');

/** The push library's own manifest sets this entry to a placeholder colour; ours (the brand red) wins. */
const FCM_COLOR = 'com.google.firebase.messaging.default_notification_color';

/**
 * Saving a picture to the gallery needs WRITE_EXTERNAL_STORAGE only before Android 13; the media library
 * checks it up to API 32, so the permission is declared up to there and never on newer systems.
 */
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const WRITE_STORAGE_MAX_SDK = '32';

/**
 * The app keeps its own language, whatever the system's is; without these the system would destroy and
 * re-create the activity (and remount the whole interface) when the user changes the device's language.
 */
const KEPT_CONFIG_CHANGES = ['locale', 'layoutDirection'];

function adjustManifest(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  for (const permission of manifest.manifest['uses-permission'] ?? []) {
    if (permission.$['android:name'] !== WRITE_STORAGE || permission.$['tools:node'] === 'remove') continue;
    permission.$['android:maxSdkVersion'] = WRITE_STORAGE_MAX_SDK;
    // Libraries declare the same permission with their own cap; the merger takes this one.
    permission.$['tools:replace'] = 'android:maxSdkVersion';
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const item of application['meta-data'] ?? []) {
    if (item.$['android:name'] === FCM_COLOR) item.$['tools:replace'] = 'android:resource';
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  for (const change of KEPT_CONFIG_CHANGES) if (!changes.includes(change)) changes.push(change);
  activity.$['android:configChanges'] = changes.join('|');
  return manifest;
}

/**
 * The VPN engine runs OpenVPN as an executable shipped as `libovpnexec.so`. The system only puts native
 * libraries on disk, where they can be executed, when the APK stores them for extraction: the template's
 * app build reads this property for its packaging.
 */
const LEGACY_PACKAGING = 'expo.useLegacyPackaging';

function adjustGradleProperties(properties) {
  const others = properties.filter((item) => !(item.type === 'property' && item.key === LEGACY_PACKAGING));
  return [...others, { type: 'property', key: LEGACY_PACKAGING, value: 'true' }];
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withQuovaAndroidManifest = (config) =>
  withGradleProperties(
    withAndroidManifest(config, (modConfig) => {
      modConfig.modResults = adjustManifest(modConfig.modResults);
      return modConfig;
    }),
    (modConfig) => {
      modConfig.modResults = adjustGradleProperties(modConfig.modResults);
      return modConfig;
    },
  );

module.exports = { withQuovaAndroidManifest, adjustManifest, adjustGradleProperties, LEGACY_PACKAGING };
