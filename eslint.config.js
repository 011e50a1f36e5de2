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
  '@react-native-community/netinfo',
];

const ROUTES = { group: ['@/routes', '@/routes/*'], message: 'Nothing imports a route.' };
const FEATURES = {
  group: ['@/features', '@/features/*'],
  message: 'Shared code does not depend on a feature; move what both need down to components/ or utils/.',
};
const FEATURE_INSIDES = {
  group: ['@/features/*/*', '!@/features/*/*Screen', '!@/features/*/index'],
  message: 'Import a feature through its screen or its index.ts, not its insides.',
};
// Inside a feature, its own files are './x'; another feature is '@/features/<name>'.
const UPWARD_RELATIVE = { group: ['../*'], message: "Use '@/…' imports to leave a feature folder." };
// The shared layers are flat folders: a '../' import leaves the layer, past the rules below.
const LEAVING_RELATIVE = {
  regex: '^\\.\\./',
  message: "Leave the folder with an '@/…' import, so the layer rules can check it.",
};
const COMPONENTS = { group: ['@/components', '@/components/*'], message: 'Services do not draw.' };
const UTILS = { group: ['@/utils', '@/utils/*'], message: 'Services sit below utils.' };
const APP_BUT_CONFIG = {
  group: ['@/*', '!@/config'],
  message: 'The platform seam sits below services: of the app it reads settings from @/config only.',
};
const APP = { group: ['@/*'], message: 'The settings sit at the bottom: they import nothing of the app.' };

/** The phone-library and HTTP rules for app code, plus the layer's own forbidden imports. */
function layer(files, patterns) {
  return {
    files: files.map((f) => `${f}/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: PHONE_LIBRARIES, message: 'Use the seam in src/platform instead.' },
            ...patterns,
          ],
          paths: [
            { name: 'axios', message: 'The app has no axios: src/services/api.ts is its HTTP client.' },
            {
              name: '@expo/vector-icons',
              message: 'Import each icon set by its own entry, e.g. @expo/vector-icons/Feather.',
            },
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-web/**', 'android/**', 'ios/**', '.expo/**', '**/*.json'],
  },
  // Imports run one way: routes → features → components and utils → services → platform → config.
  // A feature is reached from outside only through its screens and its index.ts.
  layer(['src/routes/**'], [FEATURE_INSIDES]),
  layer(['src/features/**'], [ROUTES, FEATURE_INSIDES, UPWARD_RELATIVE]),
  layer(['src/components/**', 'src/utils/**'], [ROUTES, FEATURES, LEAVING_RELATIVE]),
  layer(['src/services/**'], [ROUTES, FEATURES, COMPONENTS, UTILS, LEAVING_RELATIVE]),
  // The platform seam is where the phone libraries live, so only the layer rules apply to it.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_BUT_CONFIG, LEAVING_RELATIVE] }] },
  },
  {
    files: ['src/config/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP, LEAVING_RELATIVE] }] },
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
