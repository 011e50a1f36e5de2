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
const COMPONENTS = { group: ['@/components', '@/components/*'], message: 'Services do not draw.' };
const UTILS = { group: ['@/utils', '@/utils/*'], message: 'Services sit below utils.' };
const SERVICES = {
  group: ['@/services', '@/services/*'],
  message: 'The platform seam sits below services (it reads settings from @/config only).',
};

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
  // Imports run one way: routes → features → components and utils → services → platform.
  // A feature is reached from outside only through its screens and its index.ts.
  layer(['src/routes/**'], [FEATURE_INSIDES]),
  layer(['src/features/**'], [ROUTES, FEATURE_INSIDES, UPWARD_RELATIVE]),
  layer(['src/components/**', 'src/utils/**'], [ROUTES, FEATURES]),
  layer(['src/services/**'], [ROUTES, FEATURES, COMPONENTS, UTILS]),
  {
    files: ['src/services/api.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ROUTES, FEATURES, COMPONENTS, UTILS, SERVICES] }],
    },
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
