// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { layerZones } = require('./eslint.layers');
const { themeLiterals } = require('./eslint.theme');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'backend/node_modules/*',
      'backend/dist/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    // Build-time and server code reads its settings from the environment by name.
    files: ['app.config.ts', 'scripts/**', 'backend/**', 'bench/**', 'e2e/**', 'carddouble/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The barrel pulls all icons into whichever bundle imports it; screens import the icons they draw.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/icons/**', 'src/ui/IconGallery.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/ui/icons', message: "Import each icon from its own file: '@/ui/icons/<Name>'." },
          ],
        },
      ],
    },
  },
  {
    // The API contract is imported by every layer of the app and by the backend package: it imports only
    // its own modules, no library (no React, Firebase or zod) and nothing of the app or the backend.
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[\\w.-]+$)',
              message: 'contract/ imports only its own modules (./name).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // One theme: colours and fonts are named once, in src/ui/theme.ts, and taken from there. A flag's
    // colours are part of its picture, not of the look. Tests compare against the theme's values as drawn.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', 'src/ui/icons/flagShapes.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...themeLiterals] },
  },
  {
    // Every layer imports the theme, so it imports nothing itself.
    files: ['src/ui/theme.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.*', message: 'src/ui/theme.ts imports nothing.' }] },
      ],
    },
  },
  {
    // The layers of the app (see eslint.layers.js); '@/…' paths resolve as the TypeScript configuration says.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ testFile: false }) }],
      // No module of the app reaches itself again through its imports, types included.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ testFile: true }) }] },
  },
]);
