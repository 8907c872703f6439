/*
 * Sets the lint rules in layers, where a later entry adds to or overrides earlier ones for the
 * files it matches. Node globals apply everywhere. Renderer and bridge sources also get browser
 * globals and the hooks rules, and plugin page scripts get browser globals plus a read-only
 * `corvel`.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'out', 'bench/.cache', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-control-regex': 'off',
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx,js}', 'src/bridge/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Scripts that run inside plugin pages.
    files: ['resources/plugin-page.js', 'test/support/plugins/**/*.js'],
    languageOptions: { globals: { ...globals.browser, corvel: 'readonly' } },
  },
);
