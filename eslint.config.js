const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PHONE_LIBRARIES = [
  'expo-secure-store',
  'expo-image-picker',
  'expo-media-library',
  'expo-media-library/*',
  'expo-file-system',
  'expo-file-system/*',
  'expo-sharing',
  '@react-native-google-signin/google-signin',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-web/**', 'android/**', 'ios/**', '.expo/**', '**/*.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: PHONE_LIBRARIES, message: 'Use the seam in src/platform instead.' }],
          paths: [
            { name: 'axios', message: 'Only src/services/api.ts talks HTTP.' },
            {
              name: '@expo/vector-icons',
              message: 'Import each icon set by its own entry, e.g. @expo/vector-icons/Feather.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/api.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // jest.mock factories require their modules, and mocks read best above the imports they affect
    files: ['test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/first': 'off' },
  },
]);
