// Three environments: plain Node for core logic, the server and SQLite; jest-expo for React Native code, once
// with its default platform and once as Android, the platform the app ships on.
const nodeTransform = {
  '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

const reactNativeProject = {
  testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/{platform,ui}/**/*.test.ts', '<rootDir>/src/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
  setupFiles: ['<rootDir>/test/support/appSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/appSetupAfterEnv.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/support/svgStub.tsx',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-reanimated|react-native-worklets|react-native-tab-view|react-native-pager-view|react-native-drawer-layout|date-fns))',
  ],
};

module.exports = {
  // Suites share the machine with a full app export and many servers; timing-sensitive tests use their own clocks.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
      ],
      setupFiles: ['<rootDir>/test/support/nodeSetup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    { displayName: 'app', preset: 'jest-expo', ...reactNativeProject },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      ...reactNativeProject,
      // The android preset replaces the Babel options with the platform alone and so loses Expo's preset.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform: 'android' } },
        ],
      },
    },
  ],
};
