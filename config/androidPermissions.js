// The Android app's permissions: read by app.config.ts and by the checks of the generated native project.
'use strict';

/**
 * Every permission the Android app holds, and why. The checks of the generated native project compare the
 * manifest against this list, so a library that brings another one fails CI until it is listed or blocked.
 */
const ANDROID_PERMISSIONS = [
  // The service API, the portal, the service socket and the tunnel itself.
  'android.permission.INTERNET',
  // The connectivity check before requests and the connect button; push delivery.
  'android.permission.ACCESS_NETWORK_STATE',
  // The engine's VPN service runs in the foreground with its notification while a tunnel is up; Android 14
  // asks a VPN service for the "systemExempted" type.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
  // Push messages, local notifications and the tunnel's notification (asked at run time from Android 13).
  'android.permission.POST_NOTIFICATIONS',
  // Vibrating notification channels on Android 7 (before channels were the system's business).
  'android.permission.VIBRATE',
  // Push delivery: the messaging library wakes the app for a message and receives it from the system.
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
  // The portal's code scanner (expo-camera).
  'android.permission.CAMERA',
  // Saving screenshots to the gallery; only up to Android 12 (see androidManifestPlugin.js).
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * What installed libraries or the project template would add and the app never uses. Picking an image goes
 * through the system's photo picker, which needs no storage or media permission at all, and saving to the
 * gallery on Android 10 and later needs none either: no READ_* media or storage permission is held. Pages
 * in the portal may use the camera through the scanner's permission, never the microphone.
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  // The network check reads the connection type only.
  'android.permission.ACCESS_WIFI_STATE',
  // Notifications are shown at once, never scheduled, so nothing is re-armed after a reboot.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
];

module.exports = { ANDROID_PERMISSIONS, ANDROID_BLOCKED_PERMISSIONS };
