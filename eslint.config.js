const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// src/core and src/data stay plain TypeScript: React and platform modules only enter
// through the seam adapters (*.native.ts / *.web.ts).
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
  'firebase',
  'firebase/*',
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

const seamAdapters = ['**/*.native.ts', '**/*.native.tsx', '**/*.web.ts', '**/*.web.tsx'];

const features = ['auth', 'notifications', 'parent', 'splash'];
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const layerZones = [
  {
    target: ['./src/core', './src/data', './src/registry', './src/shared'],
    from: ['./src/app', './src/routes', './src/root', './src/features'],
    message: 'Below the screens: import no feature and no route (lift the piece to src/shared).',
  },
  {
    target: './src/features',
    from: './src/root',
    message: 'The app root holds the screens, not the other way round.',
  },
  {
    target: './src/rules',
    from: [
      './src/core',
      './src/data',
      './src/registry',
      './src/shared',
      './src/features',
      './src/root',
      './src/routes',
      './src/app',
    ],
    message:
      'The rules the app and the service both apply stand alone: they import nothing of the app.',
  },
  {
    target: './src/registry',
    from: './src/shared',
    message: 'The registry wires core and data; what shared/ draws sits above it.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: [
      './src/app',
      './src/routes',
      ...features.filter((f) => f !== feature).map((f) => `./src/features/${f}`),
    ],
    message:
      'A feature imports no other feature and no route: lift the shared piece to src/shared.',
  })),
];

const belowShared = {
  target: ['./src/core', './src/data'],
  from: ['./src/shared', './src/registry'],
  message: 'src/core and src/data sit below shared/ and the registry that wires them.',
};

const coreBelowData = {
  target: './src/core',
  from: './src/data',
  message: 'src/core sits below data/: declare what it needs in core; the wiring passes it.',
};

// Screens take their colours from the scheme in force (usePalette, themedStyles): a colour
// written out, or the light palette taken directly, would stay light on a dark screen. These
// files hold the colours that do not follow the scheme: the palette and its scheme, the
// map's own look, the number plate, and the page and splash drawn before the scheme is known.
const fixedColourFiles = [
  'src/shared/design/palette.ts',
  'src/shared/design/navy-scheme.ts',
  'src/shared/design/color-scheme.ts',
  'src/shared/design/themed.ts',
  'src/shared/map/map-look.ts',
  'src/shared/map/leaflet-css.ts',
  'src/shared/trip/vehicle-plate.tsx',
  'src/app/+html.tsx',
  'src/features/splash/splash-page.tsx',
  'src/features/splash/word-mark.native.tsx',
  'src/features/splash/word-mark.web.tsx',
  'src/features/splash/launch-page.ts',
];
const schemeColours = [
  'error',
  {
    selector: 'Literal[value=/^#([0-9A-Fa-f]{3}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/]',
    message: 'Name the colour in the palette and read it with usePalette() or themedStyles().',
  },
  {
    selector: "ImportSpecifier[imported.name='lightPalette']",
    message: 'Read the palette of the scheme in force: usePalette() or themedStyles().',
  },
];

const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

module.exports = defineConfig([
  expoConfig,
  // '@/…' is src/ (tsconfig paths): resolved by the TypeScript resolver, with the platform
  // forms Metro picks (x.native.ts, x.web.ts), so the layer rules see through the alias.
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
  },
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/shared/design/color-scheme.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: heavyModules }] },
  },
  {
    // After the src/** block on purpose: for one rule the last matching block's options win,
    // so this one must come later or the platform ban would be lost for core and data.
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}', 'src/rules/**/*.{ts,tsx}'],
    ignores: [...tests, ...seamAdapters],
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
    // Layers one way: app -> root -> features -> shared -> registry -> data -> core, and
    // rules under them all. A feature never reaches into another (a piece two features need
    // is lifted to shared/). Tests may assemble several layers to drive the app as a whole.
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, belowShared, coreBelowData] },
      ],
    },
  },
  {
    // The simulated service shares with the app only the rules both apply (src/rules); the
    // app's own code is no part of the service.
    files: ['simulator/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!rules/)|^@/(?!rules/)',
              message: 'The service may import only the shared rules of src/rules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, ...fixedColourFiles],
    rules: { 'no-restricted-syntax': schemeColours },
  },
]);
