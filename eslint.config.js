/*
 * Sets the lint rules for the whole repository and enforces its import boundaries. The constants
 * up front describe forbidden import paths and globals with their messages; the config list then
 * attaches them to folders by file pattern. Entries apply in order, and when two set the same rule
 * for a file, the later one's options replace the earlier ones instead of merging.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Import boundaries: the app and the servers share only common/, which stands on its own.
// Only a path that climbs straight to the repository's own folder counts (tests/servers is a test harness).
const relativeInto = (folder) => `^(\\.\\./)+${folder}(/|$)`;
/**
 * Matches '../../servers/db' but not '../serversList', since the folder name must end the path or
 * be followed by a slash.
 */
const intoServers = {
  regex: relativeInto('servers'),
  message: 'The app does not import the servers; share through common/.',
};
const intoSrc = {
  regex: relativeInto('src'),
  message: 'The servers do not import the app; share through common/.',
};
const appAlias = { regex: '^@/', message: 'Only the app imports its own modules.' };
const fromCommon = {
  regex: relativeInto('(src|servers)'),
  message: 'common/ imports nothing from src/ or servers/.',
};

// Controllers run in Node under the tests: the phone and the page are reached through the context.
const CONTROLLER_GLOBALS = ['window', 'document', 'fetch', 'localStorage'].map((name) => ({
  name,
  message: `A controller reaches ${name} only through its context (platform interfaces).`,
}));
const VIEW_ONLY = 'Vue and Vant belong to the view; a controller holds plain state.';

/**
 * The controller entry has to repeat intoServers, because its no-restricted-imports replaces the
 * one set for all of src/. Tests beside controllers are exempt from that entry but still fall
 * under the src/ one. prettier stays last so that it can switch off formatting rules enabled by
 * the presets above it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'var/**', 'node_modules/**', 'art/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoServers] }] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/parts/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...CONTROLLER_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue', message: VIEW_ONLY },
            { name: 'vant', message: VIEW_ONLY },
          ],
          patterns: [
            { group: ['vue/*', 'vant/*', '@vant/*', '@vue/*', '*.vue'], message: VIEW_ONLY },
            intoServers,
          ],
        },
      ],
    },
  },
  {
    files: ['servers/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoSrc, appAlias] }] },
  },
  {
    files: ['common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [fromCommon, appAlias] }] },
  },
  prettier,
);
