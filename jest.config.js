// Three environments: plain Node for core logic, the server and SQLite; jest-expo for React Native code, once
// with its default platform and once as Android, the platform the app ships on.
// `import()` of a module loaded on first use becomes a require here too (see below).
const nodeTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] },
  ],
};

// `import()` of modules loaded on first use becomes a require, which Jest runs without an ES module loader.
const appTransform = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      presets: ['babel-preset-expo'],
      plugins: ['@babel/plugin-transform-dynamic-import'],
      caller: { name: 'metro', bundler: 'metro', platform },
    },
  ],
});

const reactNativeProject = {
  // Firebase's JavaScript SDK, which @react-native-firebase imports, ships one module as .mjs.
  transform: { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/{platform,ui}/**/*.test.ts', '<rootDir>/src/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
  setupFiles: ['<rootDir>/test/support/appSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/appSetupAfterEnv.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/support/svgStub.tsx',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|firebase|@firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-reanimated|react-native-worklets|react-native-tab-view|react-native-pager-view|react-native-drawer-layout|date-fns))',
  ],
};

// Firebase's packages import this path of their app package by name. Metro resolves it with the
// platform's extension (the Android bundle holds nativeModule.android.js); Jest follows the
// package's exports to the web registry instead, so it is pointed at the platform's file here.
const firebaseNativeModuleFor = (platform) => ({
  '^@react-native-firebase/app/dist/module/internal/nativeModule$': `<rootDir>/node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.${platform}.js`,
});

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
      setupFilesAfterEnv: ['<rootDir>/test/support/nodeSetupAfterEnv.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      ...reactNativeProject,
      transform: { ...reactNativeProject.transform, ...appTransform('ios') },
      // Suites of Android-only adapters run in the android project alone.
      testPathIgnorePatterns: [...reactNativeProject.testPathIgnorePatterns, '\\.android\\.test\\.tsx?$'],
      moduleNameMapper: { ...reactNativeProject.moduleNameMapper, ...firebaseNativeModuleFor('ios') },
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      ...reactNativeProject,
      moduleNameMapper: { ...reactNativeProject.moduleNameMapper, ...firebaseNativeModuleFor('android') },
      // The android preset replaces the Babel options with the platform alone and so loses Expo's preset.
      transform: { ...reactNativeProject.transform, ...appTransform('android') },
    },
  ],
};
