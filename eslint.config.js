// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', 'test-results/', 'playwright-report/'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // A parameter an interface or a table of cases asks for but this body does not read is
      // named with a leading "_"; the siblings of a rest property are what a copy leaves out.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Placeholders: the callers already use these signatures, the bodies that read every
    // parameter come with the call engine.
    files: ['src/app/services/call/call.service.ts'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { args: 'none' }] },
  },
  {
    // The test kit is left out of the app's compilation: a production file importing it would
    // bring it back into the build.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/**/*.harness.ts', 'src/**/testing/**', 'src/test-setup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*', '**/*.harness'], message: 'Test code only.' }] },
      ],
    },
  },
  {
    // Playwright reads what a fixture needs from its first parameter, which must be an object
    // pattern even when the fixture needs nothing.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // A control laid over a card or a row is named by the card's own text.
      '@angular-eslint/template/elements-content': [
        'error',
        { allowList: ['aria-labelledby', 'attr.aria-labelledby'] },
      ],
    },
  },
);
