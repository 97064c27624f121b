// Two projects: plain TypeScript (node, real sockets and HTTP servers) and
// components (jest-expo). A *.test.ts file is node code, a *.test.tsx file a component test.
const expoPreset = require('jest-expo/jest-preset');

const extraTransformed = [
  '@react-native-firebase',
  '@notifee',
  '@maplibre',
  'react-native-paper',
  'react-native-vector-icons',
  'lottie-react-native',
  '@lottiefiles',
  '@tanstack',
  '@material',
];

const uiIgnore = [...expoPreset.transformIgnorePatterns];
uiIgnore[0] = uiIgnore[0].replace('(?!(', `(?!(${extraTransformed.join('|')}|`);

module.exports = {
  testTimeout: 30000,
  globalSetup: '<rootDir>/test/global-setup-tz.js',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,simulator,test,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Node tests exercise the web forms of the seams (no native module loads here).
      moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'],
      transformIgnorePatterns: [
        '/node_modules/(?!(axios|date-fns|fast-check|jose|expo/virtual|@material|content-disposition)/)',
      ],
      setupFiles: ['<rootDir>/test/setup-node.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      transformIgnorePatterns: uiIgnore,
      // MapLibre ships no Jest form of its native views.
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@test/(.*)$': '<rootDir>/test/$1',
        '^@maplibre/maplibre-react-native$': '<rootDir>/test/mocks/maplibre-react-native.tsx',
      },
      setupFilesAfterEnv: ['<rootDir>/test/setup-ui.ts'],
    },
  ],
};
