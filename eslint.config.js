/*
 * Builds the lint rules for the repository as an ordered list of entries, where a later entry
 * overrides an earlier one for the files it matches. That order carries the rule on explicit any:
 * it is off everywhere, then an error again for src code other than tests. The last entry covers
 * src with its tests and bans raw HTML and default exports by syntax selector.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layers from './tools/eslint-layers.js';

/**
 * An entry holding only ignores excludes those paths from linting altogether; beside files, it
 * narrows that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { layers },
    rules: {
      'layers/import-direction': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The page's own code says what it holds; tests and their support files may reach into
    // globals and arguments as they please.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.test-support.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Configuration texts are drawn as text, never as markup.' },
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Configuration texts are drawn as text, never as markup.' },
        { selector: "MemberExpression[property.name='outerHTML']", message: 'Configuration texts are drawn as text, never as markup.' },
        { selector: 'ExportDefaultDeclaration', message: 'Named exports only.' },
      ],
    },
  },
);
