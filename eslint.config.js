/*
 * Builds a flat lint configuration as a list that runs from shared recommended rules to narrower
 * file groups. TypeScript files get the hook rules, the `console` ban and the look-behind check,
 * and later entries lift some of these for server, script and test code. The entry holding only
 * `ignores` drops its paths from linting altogether.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: the last matching entry to set a rule wins, so the 'off' entries must stay below
 * the TypeScript block.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='console']", message: 'Log through AppLogger.log.' },
        {
          // The phones' older web views (iOS before 16.4) cannot parse a look-behind: the whole chunk fails.
          selector: 'Literal[regex.pattern=/\\(\\?<[=!]/]',
          message: 'No regular-expression look-behind: older web views cannot parse it.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
