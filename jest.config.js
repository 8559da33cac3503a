// The tests run on China's clock, the clock of the phones the app is for and of the server it talks to:
// on a machine set to UTC, the app's "today" would otherwise be a day behind the server's from 16:00 UTC.
// Set here, before any worker starts, so that every worker takes it.
process.env.TZ = 'Asia/Shanghai';

const esmOnly = ['@noble', '@scure'];
const appPreset = require('jest-expo/android/jest-preset');

/** Two projects: `logic` in plain Node, `app` with the Android preset for components and pages. */
const { watchPlugins: _unused, ...appPresetRest } = appPreset;

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/logic/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }] },
      transformIgnorePatterns: [`/node_modules/(?!(${esmOnly.join('|')}|expo)/)`],
      setupFiles: ['<rootDir>/test/setup_logic.ts'],
    },
    {
      ...appPresetRest,
      displayName: 'app',
      testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
      testEnvironment: '<rootDir>/test/app_env.js',
      transformIgnorePatterns: [
        appPreset.transformIgnorePatterns[0].replace('(?!(', `(?!(${esmOnly.join('|')}|`),
        ...appPreset.transformIgnorePatterns.slice(1),
      ],
      setupFiles: [...appPreset.setupFiles, '<rootDir>/test/setup_app.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_app_after.ts'],
      // Page tests render and fire events asynchronously (test/testing_library.ts).
      moduleNameMapper: {
        ...appPreset.moduleNameMapper,
        '^@testing-library/react-native$': '<rootDir>/test/testing_library.ts',
      },
    },
  ],
};
