import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const platformOnly = [
  'pdfjs-dist',
  'pdfjs-dist/*',
  '@capacitor/*',
  '@capacitor-community/*',
  '@capgo/*',
];

// Only main wires the platform and only the controller defaults to the wired one: platform code,
// screens and tests are handed what they use.
const wiredPlatform = {
  target: [
    'app/src/platform',
    'app/src/ui',
    'app/src/screens',
    'app/src/testing',
    'app/src/**/*.test.ts',
  ],
  from: 'app/src/wiredPlatform.ts',
  message: 'The platform is handed in, not looked up.',
};

// Screens and controllers (and the wire helpers they use) reach the platform only through its
// interfaces, the one module platform.ts.
const concretePlatform = {
  target: ['app/src/screens', 'app/src/controllers', 'app/src/wire'],
  from: 'app/src/platform',
  except: ['./platform.ts'],
  message:
    'Screens and controllers use the platform through its interfaces (platform/platform.ts).',
};

// The UI kit sits below the platform: the platform's pieces may use its scheduling and curves, never
// the other way round.
const kitBelowPlatform = {
  target: 'app/src/ui',
  from: 'app/src/platform',
  message: 'The UI kit does not reach into the platform.',
};

// The service's layers, lowest first: each imports only the layers below it (and errors.ts, which
// imports nothing). The document layer knows no engine, route or HTTP concern; what it needs from
// above, the summariser, its caller hands in.
const serviceLayers = [
  ['language', 'deadline', 'upstream', 'system', 'models'],
  ['document'],
  ['config.ts', 'engines', 'shared'],
  ['http'],
  ['routes'],
  ['app.ts', 'main.ts', 'documentWorker.ts', 'workerBootstrap.mjs'],
];
const inService = (paths) => paths.map((name) => `service/src/${name}`);
const serviceLayering = serviceLayers.slice(0, -1).map((layer, index) => ({
  target: inService(layer),
  from: inService(serviceLayers.slice(index + 1).flat()),
  message:
    'A layer of the service imports only the layers below it (eslint.config.js, serviceLayers).',
}));
// A package's test folder is its own: what other packages' tests, the end-to-end tests and the
// benchmarks share lives in the test kit (testkit/).
const ownTestFolders = [
  {
    target: ['app', 'bench', 'protocol', 'scripts', 'testkit', 'service/src'],
    from: 'service/test',
    message: 'Shared test helpers live in testkit/.',
  },
  {
    target: ['app/src', 'app/vite', 'app/serviceWorker', 'bench', 'scripts', 'service', 'testkit'],
    from: 'app/e2e',
    message: 'Shared test helpers live in testkit/.',
  },
];

// The test kit is for tests and benchmarks; what ships never imports it.
const kitForTestsOnly = {
  target: ['app/src', 'app/vite', 'app/serviceWorker', 'service/src', 'protocol/src', 'scripts'],
  from: 'testkit',
  message: 'The test kit is for tests and benchmarks only.',
};

const restrictedPaths = (...zones) => ['error', { basePath: import.meta.dirname, zones }];

export default tseslint.config(
  // The device shells are Capacitor's generated projects, with a copy of the built app inside.
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/dev-dist/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'import-x': importX },
    settings: {
      // Without these the import rules read only .js files: no-cycle would follow no TypeScript.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['*/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': restrictedPaths(
        wiredPlatform,
        concretePlatform,
        kitBelowPlatform,
        ...serviceLayering,
        ...ownTestFolders,
        kitForTestsOnly,
      ),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests may drive real platform pieces.
    files: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': restrictedPaths(wiredPlatform, ...ownTestFolders) },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // Screens and controllers see the platform only through its interfaces.
    files: ['app/src/screens/**', 'app/src/controllers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: platformOnly, message: 'Only app/src/platform talks to devices.' }],
        },
      ],
      'no-restricted-globals': ['error', 'fetch', 'speechSynthesis'],
    },
  },
  {
    files: ['app/src/controllers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Only app/src/platform talks to devices.' },
            {
              group: ['react', 'react-dom', '@ionic/*', '../screens/*'],
              message: 'Controllers never import views.',
            },
          ],
        },
      ],
    },
  },
  {
    // The protocol is the one module both sides share; it imports neither.
    files: ['protocol/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/app/**', '**/service/**', '@reader/*'] }],
    },
  },
  {
    // The test kit sits below every package's tests and imports none of the code they test.
    files: ['testkit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/app/**', '**/service/**', '**/bench/**', '@reader/*'] },
      ],
    },
  },
  {
    files: ['service/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/app/src/**', '@reader/app'] }] },
  },
);
