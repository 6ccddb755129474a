import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

const outsideTheApp = ['./server', './scripts', './e2e', './bench'];
const mustNotReach = (target, from, message) => ({ target, from, message });

// Each zone names a folder and the folders above it, which it must never import.
const layerZones = [
  mustNotReach(
    './contract',
    ['./src', './dealers', ...outsideTheApp],
    'contract/ stands alone: both sides import it.',
  ),
  mustNotReach(
    './src/app',
    ['./src/rates', './src/tools', './src/shop', './src/screens', './src/entries'],
    'src/app is the platform layer: move the shared piece down into it or into contract/.',
  ),
  mustNotReach(
    './src/rates',
    ['./src/tools', './src/shop', './src/screens', './src/entries'],
    'src/rates sits below the tools, the shop and the screens.',
  ),
  mustNotReach(
    './src/tools',
    ['./src/shop', './src/screens', './src/entries'],
    'src/tools sits below the shop and the screens.',
  ),
  mustNotReach(
    './src/shop',
    ['./src/tools', './src/screens', './src/entries'],
    'src/shop sits below the screens.',
  ),
  mustNotReach(
    './src/screens',
    ['./src/entries'],
    'src/entries is the top layer: nothing imports a page entry.',
  ),
  mustNotReach('./src', outsideTheApp, 'The app never imports servers, scripts or tests.'),
  mustNotReach('./server', ['./src', './scripts', './e2e'], 'server/ shares only contract/ with the app.'),
];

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
      'bench/.out-board',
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
    // jQuery is there only for the bench to measure the board against; the app never loads it.
    files: ['src/**/*.ts', 'contract/**/*.ts', 'server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'jquery', message: 'jQuery serves only the bench.' }] },
      ],
    },
  },
  {
    // Tests index into fixtures they have just built; an assertion failing there is the test failing.
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Layers run one way, from contract/ up to the pages; an import against the grain is a design
    // question, answered by moving the shared piece down.
    // A test may drive a lower module through a higher one that uses it; the layers bind the code.
    files: ['**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
);
