// The reference for start-up: Expo's blank app, made here in a temporary folder from this project's own
// node_modules (no network), exported for the web the same way as the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './proc';
import { exportWeb } from './web';

const APP = `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// The project's node_modules is linked in; Metro is told to look there, since it does not walk links.
const METRO = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`;

/** Makes the blank app and exports it; returns the export's folder, removed by `remove()`. */
export function exportBlankApp(): { webDir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-bench-blank-'));
  const app = path.join(dir, 'blank');
  fs.mkdirSync(app);
  const versions = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies;
  const pick = (...names: string[]) => Object.fromEntries(names.map((n) => [n, versions[n]]));
  fs.writeFileSync(
    path.join(app, 'package.json'),
    JSON.stringify(
      {
        name: 'blank',
        version: '1.0.0',
        main: 'index.ts',
        private: true,
        dependencies: pick(
          'expo',
          'react',
          'react-dom',
          'react-native',
          'react-native-web',
          '@expo/metro-runtime',
        ),
      },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro' } } }),
  );
  fs.writeFileSync(path.join(app, 'App.tsx'), APP);
  fs.writeFileSync(path.join(app, 'index.ts'), INDEX);
  fs.writeFileSync(path.join(app, 'metro.config.js'), METRO);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  const webDir = path.join(dir, 'web');
  try {
    exportWeb(app, webDir, {});
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { webDir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
