import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-variant',
      'dist-https',
      'bench/.out-soak',
      'bench/.out-app',
      'bench/.out',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  prettier,
  {
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Server and user text reaches the page as text: use textContent.' },
        { property: 'outerHTML', message: 'Server and user text reaches the page as text: use textContent.' },
        { property: 'insertAdjacentHTML', message: 'Build elements with el() instead.' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A formatter left without a locale takes the phone's, which may be one it then refuses to format in.
    files: ['src/**', 'contract/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^toLocale(Date|Time)?String$/][arguments.length=0]',
          message: 'Pass APP_LOCALE from src/app/locale.ts.',
        },
        {
          selector: ':matches(NewExpression, CallExpression)[callee.object.name="Intl"][arguments.length=0]',
          message: 'Pass APP_LOCALE from src/app/locale.ts.',
        },
      ],
    },
  },
  {
    // Tests index into fixtures they have just built; an assertion failing there is the test failing.
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
