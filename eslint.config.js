const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// src/core and src/data stay plain TypeScript: React and platform modules only enter
// through the seam adapters (*.native.ts / *.web.ts) and the splash page.
const platformModules = [
  'react',
  'react/*',
  'react-dom',
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  'expo-router',
  'expo-router/*',
  '@react-native-firebase/*',
  '@notifee/*',
  '@maplibre/*',
  'leaflet',
  'lottie-react-native',
  '@lottiefiles/*',
  '@tanstack/*',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    ignores: ['**/*.native.ts', '**/*.native.tsx', '**/*.web.ts', '**/*.web.tsx', 'src/core/splash-page.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformModules,
              message: 'src/core and src/data are plain TypeScript: use a seam adapter file.',
            },
          ],
        },
      ],
    },
  },
]);
