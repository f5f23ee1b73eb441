// ESLint flat config: Expo's React Native rules (React, hooks, imports, TypeScript).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'coverage/*', '.devcloud-data/*'],
  },
  {
    rules: {
      'no-console': 'off',
      '@typescript-eslint/array-type': 'off',
      // modules that import each other's values load in an order that depends on who came first
      'import/no-cycle': ['error', { ignoreExternal: true, commonjs: true }],
      // the scene and rule editors stand on the editor kit and never on each other; the kit stands on neither
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/scenes', from: './src/rules', message: 'scene modules take shared editor parts from src/editor_kit' },
            { target: './src/rules', from: './src/scenes', message: 'rule modules take shared editor parts from src/editor_kit' },
            { target: './src/editor_kit', from: ['./src/scenes', './src/rules'], message: 'the editor kit imports no editor' },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', 'jest.node.setup.js', '**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', '**/*.double.ts'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly', describe: 'readonly', test: 'readonly' } },
  },
]);
