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
    },
  },
  {
    files: ['jest.setup.js', 'jest.node.setup.js', '**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', '**/*.double.ts'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly', describe: 'readonly', test: 'readonly' } },
  },
]);
