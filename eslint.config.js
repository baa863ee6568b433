import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Only the composition root knows the whole services record.
const ONLY_THE_ROOT_KNOWS_APP_SERVICES = {
  regex: '(^|/)app/boot/(services|appServices)$|^(\\.{1,2}/)+(boot/)?(services|appServices)$',
  message: "Only the composition root knows AppServices: ask for a controller with useController, and give it what it needs in its area's wiring.",
};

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
    // Only the composition root knows the whole services record: a screen asks for its controller
    // by name, and a controller gets only what its wiring hands it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/main.ts', 'src/app/boot/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ONLY_THE_ROOT_KNOWS_APP_SERVICES,
          ],
        },
      ],
    },
  },
  {
    // Areas take the state names, their parameters and `go` from the kernel (src/shared/states): the
    // navigation folder sits above them, beside the composition root, and only src/app/ imports it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/main.ts', 'src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ONLY_THE_ROOT_KNOWS_APP_SERVICES,
            {
              regex: '(^|/)app/navigation(/|$)',
              message: 'Areas import the state names, StateName, StateParams and StateGo from @/shared/states, and useBack from @/shared/headerBack; only src/app/ imports src/app/navigation/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The kernel every area imports stands below them all: it reaches only the platform's types and the library.
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(?!shared/|platform/)|^\\.\\./',
              message: 'src/shared imports nothing above it: move what it needs into src/shared, or hand it in.',
            },
          ],
        },
      ],
    },
  },
  {
    // The library stands below the app, which hands it everything it needs: nothing in api-lib/,
    // its tests included, imports from src/.
    files: ['api-lib/**/*.ts', 'api-lib/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/|^(\\.{1,2}/)+src(/|$)',
              message: 'api-lib imports nothing from src/: move what it needs into the library, or hand it in through its configuration.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports run one way: no circle in the app, the library or the demo server, type-only imports included.
    files: ['src/**/*.ts', 'src/**/*.vue', 'api-lib/**/*.ts', 'api-lib/**/*.vue', 'demo-server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
    },
    // A .vue file reached from a .ts file is read with the TypeScript parser for its script.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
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
              message: 'Navigate with StateService.go; a header back link uses useBack() from src/shared/headerBack.',
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', { selector: 'MemberExpression[property.name=/^\\$route(r)?$/]', message: 'Read the state through StateService; only src/app/navigation/ holds the router.' }],
      'vue/no-restricted-syntax': ['error', { selector: 'Identifier[name=/^\\$route(r)?$/]', message: 'Read the state through StateService; only src/app/navigation/ holds the router.' }],
    },
  },
  {
    // Screenshots go to the test's own output folder (shotPath in e2e/support/screen.ts): a fixed
    // folder is shared by parallel runs and by other checkouts, and left behind outside the repository.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='screenshot'] Property[key.name='path'][value.type=/^(Literal|TemplateLiteral|BinaryExpression)$/]",
          message: "Write screenshots with shotPath(name) from e2e/support/screen.ts, into the test's own output folder.",
        },
        {
          selector: 'Literal[value=/^(\\/tmp\\/|test-results\\/)/], TemplateElement[value.raw=/^(\\/tmp\\/|test-results\\/)/]',
          message: "Write screenshots with shotPath(name) from e2e/support/screen.ts, into the test's own output folder.",
        },
      ],
    },
  },
  {
    // The navigation folder: the state table, the StateService, its navigator, the guard, and their tests.
    files: ['src/app/navigation/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
