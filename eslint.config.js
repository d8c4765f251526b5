/*
 * Builds the ESLint flat config, where a later entry overrides an earlier one for the files both
 * match. So the shared presets come first, then the project's own rule changes, then a ban on
 * hard-coded request paths in app and server sources.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * Order matters: moved above the presets, the 'off' entries would be switched on again. An object
 * holding only `ignores` excludes those paths from every entry, whereas `ignores` beside `files`
 * narrows just its own. The path selectors test how each string or template piece begins, so
 * `${base}/api/x` is reported too.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'app/dist-server/**', 'data/**', 'test-results/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      // Prettier-like formatting is not linted; the template layout rules fight short one-liners.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A request's path is named once, in the contract; tests may name paths.
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: 'Literal[value=/^\\/[Aa]pi\\//]', message: 'Name the request through the contract (contract/requests/).' },
        { selector: 'TemplateElement[value.raw=/^\\/[Aa]pi\\//]', message: 'Name the request through the contract (contract/requests/).' },
      ],
    },
  },
)
