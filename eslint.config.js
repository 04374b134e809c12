/*
 * Lints the project with type-aware strict rules, except for a few plain JavaScript files that are
 * linted without type information.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Later entries override earlier ones, so the type-check opt-out must stay last; `ignores`
 * excludes folders globally only while it is alone in its object.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    files: ['eslint.config.js', 'bench/floors/*.js', 'test/support/page-probe.js', 'site/start-route.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
