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

// What the web bundle must not carry: an index that brings every module of its package,
// and the colour library whose one result is stored in navy-scheme.ts.
const heavyModules = [
  {
    name: 'date-fns',
    message: "Import the function's own module (date-fns/format): the index brings all of them.",
  },
  {
    name: 'date-fns/locale',
    message: 'Import the one locale (date-fns/locale/fr): the index brings every language.',
  },
  {
    name: '@material/material-color-utilities',
    message: 'The theme uses the stored scheme (navy-scheme.ts, npm run make:scheme).',
  },
];

const features = ['auth', 'notifications', 'parent'];
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const layerZones = [
  {
    target: ['./src/core', './src/data', './src/shared'],
    from: ['./src/app', './src/features'],
    message: 'Below the screens: import no feature and no route (lift the piece to src/shared).',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: ['./src/app', ...features.filter((f) => f !== feature).map((f) => `./src/features/${f}`)],
    message:
      'A feature imports no other feature and no route: lift the shared piece to src/shared.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    ignores: [
      '**/*.native.ts',
      '**/*.native.tsx',
      '**/*.web.ts',
      '**/*.web.tsx',
      'src/core/splash-page.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: heavyModules,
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
  {
    // The core block below repeats these with its own: the last block's options win.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/shared/design/color-scheme.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: heavyModules }] },
  },
  {
    // Layers one way: app -> features -> shared -> data -> core. A feature never reaches
    // into another (a piece two features need is lifted to shared/). Tests may assemble
    // several layers to drive the app as a whole.
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The splash page is the one screen the core holds: it draws with shared/ pieces.
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/core/splash-page.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: ['./src/core', './src/data'],
              from: './src/shared',
              message: 'src/core and src/data sit below shared/.',
            },
          ],
        },
      ],
    },
  },
]);
