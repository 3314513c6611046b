const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SUBSYSTEMS = ['account', 'catalogue', 'contact', 'progress', 'quiz', 'startup'];

/** Every folder of `src` but `app`. */
const BELOW_APP = [
  './src/navigation',
  './src/screens',
  './src/components',
  './src/hooks',
  './src/state',
  './src/api',
  './src/theme',
];

/**
 * Imports run one way. `src/app` (the entry, the navigator, which imports every screen, and the
 * browser's first load in `src/app/webFirstLoad`) uses the rest and nothing uses it. Screens use
 * navigation, components, hooks, state and api; the navigation helpers use none of the screens, nor
 * a control or hook that may navigate; api uses none of them, and no subsystem reaches into
 * another's folder. Tests may import what they exercise.
 */
const layerZones = [
  {
    target: BELOW_APP,
    from: './src/app',
    message:
      'src/app sits above every screen; what screens need from it belongs in src/navigation.',
  },
  {
    target: './src/api',
    from: ['./src/state', './src/hooks', './src/components', './src/screens', './src/navigation'],
  },
  {
    target: './src/state',
    from: ['./src/hooks', './src/components', './src/screens', './src/navigation'],
  },
  { target: './src/components', from: ['./src/screens'] },
  { target: './src/hooks', from: ['./src/screens'] },
  { target: './src/navigation', from: ['./src/screens', './src/hooks'] },
  // Controls may navigate, so of the components the navigation helpers use only the notice host.
  { target: './src/navigation', from: './src/components', except: ['./notice.tsx'] },
  { target: './src/components/notice.tsx', from: './src/navigation' },
  ...SUBSYSTEMS.map((subsystem) => ({
    target: `./src/screens/${subsystem}`,
    from: './src/screens',
    except: [`./${subsystem}`],
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.data/*',
      'node_modules/*',
      'e2e/.out/*',
      'src/assets/*',
      'admin/dist/*',
      'admin/node_modules/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['jest.setup.js', 'test/**/*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
