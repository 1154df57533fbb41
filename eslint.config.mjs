// @ts-check
// One lint for the whole tree: the recommended rules of ESLint, typescript-eslint and angular-eslint.
// Prettier formats; nothing here is about layout.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.angular/',
      'reports/',
      'test-results/',
      'playwright-report/',
      'bench/blank-app/dist/',
      'src/environments/environment.build.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // The app is built on NgModules (the screen framework's module API), not on standalone components.
      '@angular-eslint/prefer-standalone': 'off',
      // Screens and services take their collaborators through the constructor, so that the unit tests,
      // which run in Node without an injector, build them with `new` and hand them fakes.
      '@angular-eslint/prefer-inject': 'off',
      // The typing of the route decoder's package is a declaration file of this project, which the
      // server's and the tests' files, outside the app's compilation, take in by its path.
      '@typescript-eslint/triple-slash-reference': ['error', { path: 'always', types: 'prefer-import', lib: 'always' }],
      // A parameter that a base class's empty operation or a callback takes but does not use starts with "_".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A variable that a callback reads before its one assignment (a promise made after the callback) stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      // The build, test and start scripts run in Node.
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' },
    },
  },
);
