import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
    extends: [reactHooks.configs.flat.recommended],
    languageOptions: { globals: globals.browser },
    rules: {
      // Anything imported from @ionic/react lands in the start-up bundle; these load on demand.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonCheckbox',
                'IonDatetime',
                'IonInput',
                'IonMenu',
                'IonMenuButton',
                'IonSelect',
                'IonSelectOption',
                'IonToast',
              ],
              message: 'Import it from src/widgets/ionic_on_demand.ts (or use showSnackBar) to keep start-up small.',
            },
          ],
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
