const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SUBSYSTEMS = ['account', 'catalogue', 'contact', 'quiz', 'startup'];

/**
 * Imports run one way: screens use components, hooks, state and api; api uses none of them, and
 * no subsystem reaches into another's folder. Tests may import what they exercise.
 */
const layerZones = [
  {
    target: './src/api',
    from: ['./src/state', './src/hooks', './src/components', './src/screens', './src/app'],
  },
  {
    target: './src/state',
    from: ['./src/hooks', './src/components', './src/screens', './src/app'],
  },
  { target: './src/components', from: ['./src/screens'] },
  { target: './src/hooks', from: ['./src/screens', './src/app'] },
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
