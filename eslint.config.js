const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '**/dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    // The navigator keeps a slot per route key for every page listener added on a page's navigation
    // object; pages follow focus through src/common/page_focus instead.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-navigation/native',
              importNames: ['useFocusEffect', 'useIsFocused'],
              message:
                'Use usePageFocusEffect from src/common/page_focus: it leaves nothing behind a closed page.',
            },
          ],
        },
      ],
      // The picture helpers take design units and scale them themselves.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name=/^(imageWidget|userIconWidget|pictureBlock)$/] CallExpression[callee.name=/^set(Width|Font|FontRatio)$/]',
          message: 'imageWidget and userIconWidget take design units: pass the design number, not setWidth(...).',
        },
      ],
    },
  },
  {
    // Test pages record what they were given while they render.
    files: ['test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { 'react-hooks/globals': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
