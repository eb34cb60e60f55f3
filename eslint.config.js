const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'service/data/**', 'e2e/artifacts/**', 'coverage/**'],
  },
  {
    files: ['service/**/*.ts', 'engine/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,ts}', 'config/**/*.js'],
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
]);
