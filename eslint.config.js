// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Platform modules stay behind our adapters so tests and the web build can swap them.
const platformOnly = [
  { name: 'expo-secure-store', message: 'Use the preference store in src/core/storage.' },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Use the preference store in src/core/storage.',
  },
  { name: 'axios', message: 'Every backend call goes through ApiClient (src/core/network).' },
  { name: 'expo-notifications', message: 'Use the adapters in src/core/platform.' },
  { name: 'react-native-webview', message: 'Use the web view adapter in src/core/platform.' },
];
const platformPatterns = [
  { group: ['@react-native-firebase/*'], message: 'Use the push adapter in src/core/platform.' },
  {
    group: ['@react-native-google-signin/*'],
    message: 'Use the Google Sign-In adapter in src/core/platform.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      'e2e/artifacts/*',
      'node_modules/*',
      'data/*',
      'coverage/*',
      '.expo/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // A type and its companion object of helpers share a name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-named-as-default-member': 'off',
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: platformOnly, patterns: platformPatterns }],
    },
  },
  {
    // The adapters, the logger and the tests are where the platform is allowed in.
    files: [
      'src/core/platform/**',
      'src/core/storage/**',
      'src/core/network/**',
      'src/core/logging/**',
      'src/**/*.test.{ts,tsx}',
      'test/**',
    ],
    rules: {
      'no-console': 'off',
      'no-restricted-imports': 'off',
      // jest.mock factories must require lazily.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
