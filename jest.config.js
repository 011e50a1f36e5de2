// Keep the runtime's own fetch in tests: expo's native fetch is a stub under jest, and the
// service client's tests talk to a real local server.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const shared = {
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  clearMocks: true,
};

/** @type {import('jest').Config} */
module.exports = {
  // Component suites pay for module loading in their first test; slow CI machines need the headroom.
  testTimeout: 30000,
  projects: [
    // The product's platform: every suite but the browser twins' own.
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    },
    // The platform seam's .web twins, resolved as the web build resolves them.
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
    },
  ],
};
