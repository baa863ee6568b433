import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Server HTML reaches the page only through the one sanitising component.
      'vue/no-v-html': 'error',
      // Ionic's elements are web components: their `slot` is the platform's attribute, not Vue's.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
    },
  },
  {
    files: ['src/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Every screen change goes through StateService.go, so it enters the back history and meets the
    // guard: the router, its types included, is the navigation folder's alone.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue-router', message: 'Navigate with StateService.go; only src/app/navigation/ holds the router.' },
            { name: '@ionic/vue-router', message: 'Navigate with StateService.go; only src/app/navigation/ holds the router.' },
            {
              name: '@ionic/vue',
              importNames: ['useIonRouter', 'IonBackButton'],
              message: 'Navigate with StateService.go; a header back link uses useBack() from src/app/navigation/useBack.',
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', { selector: 'MemberExpression[property.name=/^\\$route(r)?$/]', message: 'Read the state through StateService; only src/app/navigation/ holds the router.' }],
      'vue/no-restricted-syntax': ['error', { selector: 'Identifier[name=/^\\$route(r)?$/]', message: 'Read the state through StateService; only src/app/navigation/ holds the router.' }],
    },
  },
  {
    // The navigation folder: the state table, the StateService, its navigator, the guard, and their tests.
    files: ['src/app/navigation/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
