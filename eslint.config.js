import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { ringsRule as ringsRuleFor } from './scripts/rings.mjs';

/** The rings (scripts/rings.mjs), judged from this file's folder wherever ESLint runs. */
const ringsRule = ringsRuleFor(import.meta.dirname);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'scripts/**/*.mjs',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, tuvo: { rules: { rings: ringsRule } } },
    rules: {
      'tuvo/rings': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonFab',
                'IonFabButton',
                'IonInput',
                'IonMenu',
                'IonRefresher',
                'IonRefresherContent',
                'IonSelect',
                'IonSelectOption',
              ],
              message:
                'Use the wrapper in src/ionic/: from @ionic/react it would load with the shell, before home.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Show fetched text as text.',
        },
      ],
    },
  },
  {
    files: ['src/device/link/**', 'src/device/streams/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', '@ionic/*', '@capacitor/*', '@capacitor-community/*'] },
      ],
    },
  },
);
