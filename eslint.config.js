// Lint catches faults, Prettier owns the layout: no formatting rules here.
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// App code may not hide a type with a double cast: narrow the value instead.
const NO_DOUBLE_CAST = {
  selector: "TSAsExpression > TSAsExpression.expression[typeAnnotation.type='TSUnknownKeyword']",
  message: 'No `as unknown as`: narrow the value with a check instead.',
};
// Route paths live in src/app/paths.ts alone; everything else reads them from there.
const NO_ROUTE_LITERAL = [
  { selector: 'Literal[value=/^\\/student/]', message: 'Route paths come from src/app/paths.ts.' },
  {
    selector: 'TemplateLiteral > TemplateElement.quasis:first-child[value.raw=/^\\/student/]',
    message: 'Route paths come from src/app/paths.ts.',
  },
];

// Button texts come from the dictionaries, in the language in force; a comparison with a back-end
// marker (the payments' "OK") is no text shown.
const BUTTON_WORDS = '/^\\s*(OK|Ok|Okay|Annulla)\\s*$/';
const BUTTON_TEXT_MESSAGE = 'Texts a student reads come from the dictionaries (src/assets/i18n).';
const NO_BUTTON_TEXT = [
  { selector: `Literal[value=${BUTTON_WORDS}]:not(BinaryExpression > Literal)`, message: BUTTON_TEXT_MESSAGE },
  { selector: `TemplateElement[value.raw=${BUTTON_WORDS}]`, message: BUTTON_TEXT_MESSAGE },
];

// Waits for the next task, a frame or an idle moment come from src/app/startup/waits.ts, named for
// why; a timer with a delay of its own (the overlay's, the toasts') stays where it is.
const WAITS_MODULE = 'src/app/startup/waits.ts';
const NO_BARE_WAIT_MESSAGE = 'Wait for the next task, a frame or an idle moment through src/app/startup/waits.ts.';
const NO_BARE_WAITS = [
  { selector: "CallExpression[callee.name='setTimeout'][arguments.length<2]", message: NO_BARE_WAIT_MESSAGE },
  { selector: "CallExpression[callee.name='setTimeout'][arguments.1.value=0]", message: NO_BARE_WAIT_MESSAGE },
  { selector: "CallExpression[callee.property.name='setTimeout'][arguments.length<2]", message: NO_BARE_WAIT_MESSAGE },
  { selector: "CallExpression[callee.property.name='setTimeout'][arguments.1.value=0]", message: NO_BARE_WAIT_MESSAGE },
  { selector: 'MemberExpression[property.name=/^(requestAnimationFrame|requestIdleCallback)$/]', message: NO_BARE_WAIT_MESSAGE },
];
const NO_WAIT_GLOBALS = ['requestAnimationFrame', 'requestIdleCallback'].map((name) => ({ name, message: NO_BARE_WAIT_MESSAGE }));

export default tseslint.config(
  {
    ignores: [
      'www/',
      'dist/',
      '.angular/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'bench/results/',
      'bench/baseline/',
      'coverage/',
      'server/data/',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  // Plain JavaScript: the build, test and bench scripts (Node and, inside page.evaluate, the browser).
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // TypeScript everywhere, with type information.
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['playwright.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // Static helpers such as Angular's validators are meant to be passed around.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      // An async function without await is a normal way to return a promise (route handlers, port methods).
      '@typescript-eslint/require-await': 'off',
      eqeqeq: ['error', 'always'],
    },
  },
  // The app: Angular's rules for code and templates, accessibility included.
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-signals': 'error',
      '@angular-eslint/prefer-output-emitter-ref': 'error',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      'no-restricted-syntax': ['error', NO_DOUBLE_CAST, ...NO_ROUTE_LITERAL, ...NO_BARE_WAITS, ...NO_BUTTON_TEXT],
      'no-restricted-globals': ['error', ...NO_WAIT_GLOBALS],
      // The start-up code reaches Angular's forms package through the screen framework, and the
      // bundler then puts every part of it any screen uses into the start-up bundle.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@angular/forms', message: 'Form state lives in src/app/shared/form-field/form-state.ts.' }] },
      ],
    },
  },
  {
    files: ['src/app/paths.ts'],
    rules: {
      'no-restricted-syntax': ['error', NO_DOUBLE_CAST, ...NO_BARE_WAITS, ...NO_BUTTON_TEXT],
    },
  },
  {
    files: [WAITS_MODULE],
    rules: {
      'no-restricted-syntax': ['error', NO_DOUBLE_CAST, ...NO_ROUTE_LITERAL, ...NO_BUTTON_TEXT],
      'no-restricted-globals': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
      '@angular-eslint/template/use-track-by-function': 'off',
      '@angular-eslint/template/eqeqeq': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'TextAttribute[value=/^\\/student/]', message: 'Route paths come from src/app/paths.ts.' },
        { selector: 'LiteralPrimitive[value=/^\\/student/]', message: 'Route paths come from src/app/paths.ts.' },
        { selector: `TextAttribute[value=${BUTTON_WORDS}]`, message: BUTTON_TEXT_MESSAGE },
        { selector: `LiteralPrimitive[value=${BUTTON_WORDS}]`, message: BUTTON_TEXT_MESSAGE },
        { selector: `Text[value=${BUTTON_WORDS}]`, message: BUTTON_TEXT_MESSAGE },
      ],
    },
  },
  // Tests may reach into what they test.
  {
    files: ['**/*.spec.ts', '**/*.testing.ts', 'src/testing/**/*.ts', 'e2e/**/*.ts', 'server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      // Tests spell paths out (one that imports the constants cannot catch a wrong path),
      // cast fakes to what they stand in for, and drive host components by plain fields.
      'no-restricted-syntax': 'off',
      // Tests step through tasks and frames themselves.
      'no-restricted-globals': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
    },
  },
  prettier,
);
