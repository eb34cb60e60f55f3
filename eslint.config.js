const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The client's layers, outside in (see ARCHITECTURE.md): main → ui → widgets → core/provider → core → platform.
// A file imports its own layer and the layers inside it, never one further out.
const CORE = ['src/core/!(provider)/**', 'src/config/**', 'src/const/**'];
// The test kit (src/testKit) is test code: it may draw and install anything, and only tests import it.
const TESTS = ['src/**/__tests__/**', 'src/testKit/**'];

/** The import zones; tests may also import src/main (to draw through the root) and one implementation. */
function layerZones({ tests }) {
  const main = tests ? [] : ['src/main/**'];
  const zones = [
    {
      target: 'src/ui/**',
      from: main,
      message: 'nothing imports src/main: it starts the app and draws the root',
    },
    {
      target: 'src/widgets/**',
      from: [...main, 'src/ui/**', 'src/core/provider/**'],
      message:
        'widgets, the shared interface kit, import only core and platform: they draw their props, never a holder',
    },
    {
      target: 'src/core/provider/**',
      from: [...main, 'src/ui/**', 'src/widgets/**'],
      message: 'holders import only core and platform',
    },
    {
      target: CORE,
      from: [...main, 'src/ui/**', 'src/widgets/**', 'src/core/provider/**'],
      message: 'core imports only core and platform',
    },
    {
      target: 'src/platform/**',
      from: [...main, 'src/ui/**', 'src/widgets/**', 'src/core/**', 'src/config/**', 'src/const/**'],
      message: 'platform imports nothing else of the app',
    },
  ];
  if (!tests) {
    zones.push(
      {
        // The bundler picks a facility's implementation by file name; everyone else imports the interface.
        target: 'src/!(platform)/**',
        from: ['src/platform/**/*.native.*', 'src/platform/**/*.web.*', 'src/platform/**/*.android.*'],
        message: 'import the facility (its interface file or platform()), not one implementation',
      },
      {
        // Shipped code that reached the in-memory set would run the app on fakes.
        target: ['src/!(platform)/**', 'src/platform/!(testing)/**', 'src/platform/*'],
        from: ['src/platform/testing/**'],
        message: 'only tests install the in-memory platform',
      },
      {
        target: 'src/!(testKit)/**',
        from: ['src/testKit/**'],
        message: 'only tests use the test kit',
      },
    );
  }
  return zones.filter((zone) => zone.from.length > 0);
}

// Libraries that reach the device, the browser or the network: only src/platform imports them, apart from
// the native-view wrappers below.
const NATIVE = [
  'expo',
  'expo-*',
  '@expo/*',
  'react-native-*',
  '!react-native-safe-area-context',
  '@react-native-firebase/*',
  '@react-native-community/*',
  'socket.io-client',
  'ws',
];
const LABEL = 'JSXAttribute[name.name=/^(accessibilityLabel|accessibilityHint|aria-label|placeholder)$/]';
const RAW_TEXT_MESSAGE = 'Show a translation (tr or t with a key), or a text of src/const/fixedTexts.ts';
const RAW_TEXT_RULES = [
  'JSXText[value=/\\p{L}/u]',
  `${LABEL} > Literal`,
  `${LABEL} > JSXExpressionContainer > Literal`,
  `${LABEL} > JSXExpressionContainer > ConditionalExpression > Literal`,
  `${LABEL} > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/\\p{L}/u]`,
].map((selector) => ({ selector, message: RAW_TEXT_MESSAGE }));
// The native-view wrappers: components that exist to put one native view on the screen, so they import its
// library. These files, and only these, may.
const NATIVE_VIEW_WRAPPERS = {
  'src/widgets/SvgIcon.tsx': ['react-native-svg'],
  'src/widgets/CustomShape.tsx': ['react-native-svg'],
  'src/widgets/FrameAnimation.tsx': ['react-native-svg'],
  'src/widgets/HeadingTextWidget.tsx': ['react-native-svg'],
  'src/widgets/CustomImage.tsx': ['react-native-svg', 'expo-image'],
  // The entry registers the root component with Expo.
  'src/main/main.tsx': ['expo'],
};
// React and what is built on it stay out of the plain-TypeScript layers; the registry's React binding
// (src/core/provider/useHolder.tsx) needs React itself and nothing that draws.
const DRAWING = [
  'react-dom',
  'react-native',
  'react-native-safe-area-context',
  'react-i18next',
  '@react-navigation/*',
];

function packageRule({ allow = [], react = true, drawing = true, frame = true } = {}) {
  // A wide window shows the app as a phone-width column; art sized from the window itself would not fit it.
  const paths = frame
    ? [
        {
          name: 'react-native',
          importNames: ['useWindowDimensions', 'Dimensions'],
          message: 'size by useFrameDimensions() of src/widgets/AppFrame.tsx, the column the app is drawn in',
        },
      ]
    : [];
  const patterns = [
    {
      group: [...NATIVE, ...allow.map((name) => `!${name}`)],
      message: 'native, browser and network libraries are reached through src/platform',
    },
  ];
  if (!react) patterns.push({ group: ['react'], message: 'core is plain TypeScript: no React' });
  if (!drawing) patterns.push({ group: DRAWING, message: 'holders and core never draw' });
  return ['error', { paths, patterns }];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'service/data/**', 'e2e/artifacts/**', 'coverage/**'],
  },
  {
    files: [
      'service/**/*.ts',
      'engine/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.{js,ts}',
      'config/**/*.js',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        Buffer: 'readonly',
      },
    },
  },
  {
    // Resolve as tsc does, the @/ alias included: a misspelt path fails, and the zones see the real files.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', alwaysTryTypes: true },
        node: true,
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ tests: false }) }] },
  },
  {
    files: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ tests: true }) }] },
  },
  {
    files: ['src/main/**', 'src/ui/**', 'src/widgets/**'],
    rules: { 'no-restricted-imports': packageRule() },
  },
  {
    // Words on screen come from the translation files (or, shown as written, from src/const/fixedTexts.ts):
    // none written straight into JSX, and no accessibility label, hint or placeholder as a literal.
    files: ['src/main/**/*.tsx', 'src/ui/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...RAW_TEXT_RULES] },
  },
  { files: ['src/core/provider/**'], rules: { 'no-restricted-imports': packageRule({ drawing: false }) } },
  { files: CORE, rules: { 'no-restricted-imports': packageRule({ react: false, drawing: false }) } },
  ...Object.entries(NATIVE_VIEW_WRAPPERS).map(([file, allow]) => ({
    files: [file],
    rules: { 'no-restricted-imports': packageRule({ allow }) },
  })),
  // The app's frame is what reads the window's size.
  { files: ['src/widgets/AppFrame.tsx'], rules: { 'no-restricted-imports': packageRule({ frame: false }) } },
  {
    // Tests draw components wherever they test (with the drawing widgets' native views among them), and
    // may use a platform implementation directly; the network clients stay behind the platform there too.
    files: TESTS,
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': packageRule({ allow: ['react-native-svg'] }) },
  },
]);
