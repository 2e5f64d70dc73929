/*
 * Exports one flat ESLint configuration in which entries are applied in order and a later match
 * overrides an earlier rule setting. The shared presets come first, then an entry for Vue files
 * and project-wide rule choices, and last the blocks limited to certain folders. A file's final
 * rules are thus the sum of every entry whose patterns match it: a file in shared/ gets the
 * presets, the promise rules and the import limits together.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters here: the 'off' settings work only because they follow the Vue preset that turns
 * those rules on. The first entry holds nothing but ignores, which makes it apply to the whole
 * run; with another key beside it, it would limit that entry alone. Both uses of
 * no-restricted-imports match separate folders; on a shared file the later options would replace
 * the earlier ones, not add to them.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-production/',
      'node_modules/',
      '.data/',
      '.bench/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'public/hybrid/**/*.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure: the page shows nothing and
    // the console holds an unhandled rejection. These two rules need the types.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'shared/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // shared/ is loaded by the app and the service alike: it imports neither.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/server/**'],
              message: 'shared/ is imported by src/ and server/, never the other way.',
            },
            { group: ['vue', 'vant', 'better-sqlite3', 'hono', 'hono/*'], message: 'shared/ holds plain rules.' },
          ],
        },
      ],
    },
  },
  {
    // Journeys take `test` from ./fixtures, whose fixture runs the accessibility check.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './fixtures': its test checks every visited page with axe.",
            },
          ],
        },
      ],
    },
  },
);
