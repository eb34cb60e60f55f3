const crypto = require('crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { resolveBuildSettings } = require('./config/buildSettings');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's type faces are WOFF2 files.
config.resolver.assetExts.push('woff2');
// The service and engine workspaces are Node programs, never part of the app bundle.
const escaped = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escaped}/(service|engine|e2e)/`)];

// On the web, a module is evaluated where it is first used rather than when its importer is: the page's
// script and the navigator's file then evaluate in the pieces start-up and the first screens need, each in
// the task that needs it, instead of in one long task each while the splash is up. The phone's bundle is
// left as it is. Modules whose evaluation sets the page up stay evaluated where they are imported: Expo's
// (it installs the loader of the script's other files), and Metro's own list.
const EAGER_MODULES = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
];
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return expo;
  return {
    ...expo,
    transform: { ...expo.transform, inlineRequires: true, nonInlinedRequires: EAGER_MODULES },
  };
};

// The build settings are inlined into transformed modules, which Metro caches by file and transform
// options only: without the settings in the cache key, a build (a release one included) could ship the
// values of an earlier build with other settings. Resolving here also refuses unusable settings early.
const settingsKey = crypto
  .createHash('sha256')
  .update(
    JSON.stringify({ build: process.env.QUOVA_BUILD ?? '', settings: resolveBuildSettings(process.env) }),
  )
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsKey}`;

// The web build fetches the navigator's file as it starts and each screen off the start path on first use,
// always after the navigator's file: what a screen shares with it or with another such screen is kept in the
// navigator's file (patches/: Expo's chunk splitting), not in a file the page would load before anything.
process.env.METRO_WEB_HUB_CHUNK = '/src/main/Root\\.tsx$';

module.exports = config;
