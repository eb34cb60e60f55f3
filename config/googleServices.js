// The push and crash-reporting libraries read their project from google-services.json, which the Gradle
// plugin turns into resources; the native side creates the default app from those at process start. The
// file is made from the push build settings each time the app config is read, so it never lives in the
// repository and always matches the settings of the build at hand.
'use strict';

const fs = require('fs');
const path = require('path');

/** Where the generated file lands, relative to the project root (ignored by git). */
const GENERATED_PATH = 'config/generated/google-services.json';

/**
 * @param {{ projectId: string, appId: string, apiKey: string, senderId: string, storageBucket?: string }} push
 * @param {string} packageName the Android application id the file is for
 */
function googleServicesJson(push, packageName) {
  const projectInfo = { project_number: push.senderId, project_id: push.projectId };
  if (push.storageBucket) projectInfo.storage_bucket = push.storageBucket;
  return {
    project_info: projectInfo,
    client: [
      {
        client_info: {
          mobilesdk_app_id: push.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: push.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/** Writes the file under the project root when its content changed; returns its relative path. */
function writeGoogleServicesFile(push, packageName, root) {
  const target = path.join(root, GENERATED_PATH);
  const text = `${JSON.stringify(googleServicesJson(push, packageName), null, 2)}\n`;
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : null;
  if (current !== text) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
  }
  return `./${GENERATED_PATH}`;
}

module.exports = { googleServicesJson, writeGoogleServicesFile, GENERATED_PATH };
