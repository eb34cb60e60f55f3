// Resolves the build settings from the environment, falling back to the development values
// in settings.development.json. Read by app.config.ts at build time and by the reference
// service and engine bridge at start, so all three always agree.
'use strict';

const development = require('./settings.development.json');

/** Setting name -> environment variable that overrides it. */
const ENV_NAMES = {
  apiBase: 'QUOVA_API_BASE',
  statusBase: 'QUOVA_STATUS_BASE',
  websiteBase: 'QUOVA_WEBSITE_BASE',
  cipherKey: 'QUOVA_CIPHER_KEY',
  cipherIv: 'QUOVA_CIPHER_IV',
  credentialPrefix: 'QUOVA_CREDENTIAL_PREFIX',
  channelPrefix: 'QUOVA_CHANNEL_PREFIX',
  extensionId: 'QUOVA_EXTENSION_ID',
  autoServerSlug: 'QUOVA_AUTO_SERVER_SLUG',
  autoServerIp: 'QUOVA_AUTO_SERVER_IP',
  reviewAccountId: 'QUOVA_REVIEW_ACCOUNT_ID',
  probeHost: 'QUOVA_PROBE_HOST',
  engineBridge: 'QUOVA_ENGINE_BRIDGE',
  requestTimeoutMs: 'QUOVA_REQUEST_TIMEOUT_MS',
};

const PUSH_ENV_NAMES = {
  projectId: 'QUOVA_PUSH_PROJECT_ID',
  appId: 'QUOVA_PUSH_APP_ID',
  apiKey: 'QUOVA_PUSH_API_KEY',
  senderId: 'QUOVA_PUSH_SENDER_ID',
};

const LENGTHS = { cipherKey: 32, cipherIv: 16, credentialPrefix: 12, autoServerSlug: 64 };
const BASES = ['apiBase', 'statusBase', 'websiteBase'];

/**
 * The push settings become google-services.json, whose values the native libraries check only at run time
 * (a wrong one leaves push silently dead); check their shapes here, and keep the development project out of
 * a release build.
 */
function pushProblems(push, release) {
  const problems = [];
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(push.projectId)) {
    problems.push(`${PUSH_ENV_NAMES.projectId} must be a project id (lower-case letters, digits and "-")`);
  }
  if (!/^\d+$/.test(push.senderId)) {
    problems.push(`${PUSH_ENV_NAMES.senderId} must be the project number (digits only)`);
  }
  const appId = /^1:(\d+):android:[0-9a-f]+$/.exec(push.appId);
  if (appId === null) {
    problems.push(`${PUSH_ENV_NAMES.appId} must be an Android app id ("1:<project number>:android:<hex>")`);
  } else if (appId[1] !== push.senderId) {
    problems.push(`${PUSH_ENV_NAMES.appId} must belong to the project numbered ${PUSH_ENV_NAMES.senderId}`);
  }
  if (push.apiKey.trim() === '') problems.push(`${PUSH_ENV_NAMES.apiKey} must not be blank`);
  if (release) {
    for (const [name, envName] of Object.entries(PUSH_ENV_NAMES)) {
      if (push[name] === development.push[name]) {
        problems.push(`${envName} must not be the development value in a release build`);
      }
    }
  }
  return problems;
}

/**
 * The development addresses moved together: the website, the API and the probe on one port, the status
 * endpoint on the next and the engine bridge on the one after, so a machine that holds the default ports
 * needs one number instead of five addresses. Addresses set one by one still win.
 */
function developmentAddresses(env, problems) {
  const value = env.QUOVA_PORT_BASE;
  if (value === undefined || value === '') return development;
  const base = Number(value);
  if (!/^\d+$/.test(value.trim()) || base < 1 || base > 65533) {
    problems.push(`QUOVA_PORT_BASE must be a port from 1 to 65533, got "${value}"`);
    return development;
  }
  const site = `http://127.0.0.1:${base}/`;
  return {
    ...development,
    apiBase: `${site}api/`,
    statusBase: `http://127.0.0.1:${base + 1}/api/`,
    websiteBase: site,
    probeHost: `127.0.0.1:${base}`,
    engineBridge: `ws://127.0.0.1:${base + 2}/`,
  };
}

function isRelease(env) {
  return env.QUOVA_BUILD === 'release';
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {import('../src/config/BuildSettings').BuildSettings}
 */
function resolveBuildSettings(env = process.env) {
  const release = isRelease(env);
  const problems = [];
  const pick = (name, envName, fallback) => {
    const value = env[envName];
    if (value !== undefined && value !== '') return value;
    if (release) problems.push(`${envName} is required for a release build`);
    return fallback;
  };

  const fallbacks = developmentAddresses(env, problems);
  const settings = {};
  for (const [name, envName] of Object.entries(ENV_NAMES)) {
    settings[name] = pick(name, envName, fallbacks[name]);
  }
  settings.requestTimeoutMs = Number(settings.requestTimeoutMs);
  // Browser tests reach a few operations that a browser offers no control for (the phone's back key)
  // through hooks on the page; never part of a release build.
  settings.testHooks = env.QUOVA_TEST_HOOKS === '1';
  if (release && settings.testHooks) problems.push('QUOVA_TEST_HOOKS must not be set for a release build');
  settings.push = {};
  for (const [name, envName] of Object.entries(PUSH_ENV_NAMES)) {
    settings.push[name] = pick(name, envName, development.push[name]);
  }

  for (const [name, length] of Object.entries(LENGTHS)) {
    const value = String(settings[name]);
    if (value.length !== length || !/^[\x20-\x7e]+$/.test(value)) {
      problems.push(`${ENV_NAMES[name]} must be ${length} ASCII characters`);
    }
  }
  for (const name of BASES) {
    const value = String(settings[name]);
    if (!/^https?:\/\/[^/]+\/(.*\/)?$/.test(value))
      problems.push(`${ENV_NAMES[name]} must be an address ending in "/"`);
    if (release && !value.startsWith('https:'))
      problems.push(`${ENV_NAMES[name]} must use https: in a release build`);
  }
  if (!settings.apiBase.endsWith('/api/') || !settings.statusBase.endsWith('/api/')) {
    problems.push('the API and status bases must end in "/api/"');
  }
  if (!Number.isFinite(settings.requestTimeoutMs) || settings.requestTimeoutMs <= 0) {
    problems.push(`${ENV_NAMES.requestTimeoutMs} must be a positive number of milliseconds`);
  }
  if (release && settings.cipherKey === development.cipherKey) {
    problems.push('a release build must not use the development cipher key');
  }
  problems.push(...pushProblems(settings.push, release));
  if (problems.length > 0) {
    throw new Error(`Build settings are not usable:\n  - ${problems.join('\n  - ')}`);
  }
  return settings;
}

module.exports = { resolveBuildSettings, ENV_NAMES, PUSH_ENV_NAMES, development };
