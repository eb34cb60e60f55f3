/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  // The first render of a whole screen loads most of the app; on a busy machine that alone can pass 5 s.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/src/platform/testing/jestSetup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|i18next|react-i18next|socket\\.io-client|engine\\.io-client|engine\\.io-parser|socket\\.io-parser))',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/service/', '/engine/', '/e2e/'],
};
