import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Anything imported from @ionic/react lands in the start-up bundle; these load on demand.
const ionicOnDemand = {
  name: '@ionic/react',
  importNames: [
    'IonCheckbox',
    'IonDatetime',
    'IonFooter',
    'IonInput',
    'IonItem',
    'IonLabel',
    'IonList',
    'IonMenu',
    'IonMenuButton',
    'IonModal',
    'IonSelect',
    'IonSelectOption',
    'IonTextarea',
    'IonToggle',
    'IonToast',
  ],
  message: 'Import it from src/widgets/ionic/ (or use showSnackBar, BottomSheet) to keep start-up small.',
};

export default defineConfig([
  globalIgnores([
    'dist/',
    'android/',
    'node_modules/',
    'test-results/',
    'playwright-report/',
    'coverage/',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: globals.browser,
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'no-restricted-imports': ['error', { paths: [ionicOnDemand], patterns: [] }],
      // A promise left to itself is marked with `void`, so that a forgotten await stands out.
      '@typescript-eslint/no-floating-promises': 'error',
      // Many functions are async to fit an interface (a service's contract, a mock) without awaiting.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Tests throw strings and hand-made values on purpose, and assert what they expect to get.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Dependencies run one way: nothing below the screens opens a screen or drives the page stack.
    // The router is the one service that chooses screens.
    files: ['src/{config,l10n,theme,utils,models,services,widgets,platform}/**/*.{ts,tsx}'],
    ignores: ['src/services/app_router.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicOnDemand],
          patterns: [
            { group: ['**/screens/**', '**/navigation'], message: 'Only screens (and the router) open screens or use the navigator.' },
          ],
        },
      ],
    },
  },
  {
    // A screen reaches another one only through its lazy handle, so that its code loads on demand.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/lazy_screens.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicOnDemand],
          patterns: [{ group: ['./*_screen', '../*_screen', '../**/*_screen'], message: 'Open screens through lazy_screens.ts.' }],
        },
      ],
    },
  },
  {
    // Build scripts, configs, the dev back end and the end-to-end tests run on Node.
    files: ['*.{js,cjs,mjs,ts}', 'scripts/**', 'dev-backend/**', 'e2e/**', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          args: 'after-used',
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
    },
  },
]);
