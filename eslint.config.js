/*
 * Lint rules for the whole project, which also guard its layering: the UI, controller and domain
 * folders may not import Firebase, and the domain may not import components either. The shared
 * Firebase patterns are defined once and put into the blocks of the folders they apply to.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The repositories own every path, write and listener: the UI, the domain and the controllers
// reach Firebase only through them. Their tests may use the SDK to sign in and seed.
const FIREBASE = '^firebase($|/)';
// The same in a selector, where a regular expression cannot hold a "/".
const FIREBASE_IN_SELECTOR = '/^firebase($|\\u002F)/';
const SDK_ONLY_IN_REPOSITORIES = 'Reach Firebase through a repository (src/repositories) instead.';
/**
 * Matches "firebase" and "firebase/database" but not "firebase-admin/app", since the name must end
 * or go on with a slash.
 */
const firebaseImports = { regex: FIREBASE, message: SDK_ONLY_IN_REPOSITORIES };
/**
 * Covers what the import rule does not look at: import('firebase/database') as an expression and
 * as a type.
 */
const firebaseSyntax = [
  {
    selector: `ImportExpression[source.value=${FIREBASE_IN_SELECTOR}]`,
    message: SDK_ONLY_IN_REPOSITORIES,
  },
  {
    selector: `TSImportType[source.value=${FIREBASE_IN_SELECTOR}]`,
    message: SDK_ONLY_IN_REPOSITORIES,
  },
];
const layered = (...dirs) => ({
  files: dirs.map((dir) => `src/${dir}/**/*.{ts,tsx}`),
  ignores: ['**/*.test.{ts,tsx}'],
});

/**
 * An object holding nothing but ignores excludes those paths from every block. When two blocks set
 * the same rule for a file, the later options replace the earlier ones, so the domain block lists
 * the Firebase pattern itself next to its own.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'functions/node_modules',
      'functions/lib',
      '.zarnik-local',
      'test-results',
      'playwright-report',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    ...layered('screens', 'components', 'delegators', 'controllers'),
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [firebaseImports] }],
      'no-restricted-syntax': ['error', ...firebaseSyntax],
    },
  },
  {
    ...layered('domain'),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            firebaseImports,
            {
              regex: '(^|/)components(/|$)',
              message: 'The domain does not depend on the UI; colours are in src/constants.',
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', ...firebaseSyntax],
    },
  },
);
