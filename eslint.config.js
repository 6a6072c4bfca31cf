// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      '**/test-results/**',
      '.tmp/**',
      'bench/.data/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
      // `useRef(new Animated.Value(0)).current` is React Native's documented animation pattern.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'warn',
    },
  },
  {
    files: ['server/**', 'contract/**', 'e2e/**', 'bench/**', '**/*.config.js', 'app/scripts/**'],
    rules: { 'no-console': 'off', 'import/no-unresolved': 'off' },
  },
  {
    // The contract's schemas carry TypeBox: the app bundle takes only its types, and endpoints from its `api` view.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@velmora/contract',
              allowTypeImports: true,
              message: "Import types only; endpoints come from '@velmora/contract/api'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
  },
  {
    // TypeBox schemas and their static types share one name by design.
    files: ['contract/**', 'server/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
