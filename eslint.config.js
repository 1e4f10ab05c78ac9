// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `configs.recommended` is a list of entries and needs spreading below, while ESLint's own is
 * a single object.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The first entry has no key but `ignores`, so its patterns apply to the whole run; beside `files`
// they would narrow that entry alone. Later entries add to earlier ones, so the four tab files
// keep the general TypeScript rules. `allowTypeImports` lets type imports through, as they are
// erased and load nothing.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
      'scripts/**',
    ],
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
        { type: 'attribute', prefix: 'tv', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'tv', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // The tabs' own code is warmed up while the first screen is up: through the package's index it
    // would run every Ionic component any screen uses, in one long task.
    files: [
      'src/app/units/tab-units.page.ts',
      'src/app/progress/tab-profile.page.ts',
      'src/app/progress/unit-progress-card.component.ts',
      'src/app/tools/tab-tools.page.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import each component from its own entry, as '@ionic/angular/ion-content'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
