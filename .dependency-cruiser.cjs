// Import rules, checked by `npm run lint`.
const { readFileSync } = require('node:fs');

// The screens of the screen table: only the table (and the screen's own folder) may import them.
const screenFiles = ['src/app/screens.tsx', 'src/app/screenRows.tsx']
  .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/import\('\.\.\/([^']+)'\)/g)])
  .map((m) => `^src/${m[1].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.tsx?$`);
/**
 * A bracketed regex alternation of folder names under src, spliced into the ui rule below. There
 * it expands to ^src/(app|state|statement|(account|home|transfer|kyc|currency|i18n))/, so a widget
 * importing src/kyc/form.ts is reported. The slash after the group makes whole folder names match:
 * src/homepage/ does not count as home. Although i18n is in the list, the rule's pathNot still
 * lets src/i18n/label.ts through. A new feature folder has to be added here by hand; until then
 * widgets can import from it without the lint run noticing. The text goes into the pattern
 * unescaped, so a name with a regex character would need escaping.
 */
const features = '(account|home|transfer|kyc|currency|i18n)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others (type-only imports aside).',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-imports-nothing-above',
      severity: 'error',
      comment: 'The platform layer wraps the browser; every other layer builds on it, so it knows none.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'api-imports-only-platform',
      severity: 'error',
      comment: 'The API client is requests, records and their rules: no banners, pages or state objects.',
      from: { path: '^src/api/' },
      to: { path: '^src/', pathNot: '^src/(api|platform)/' },
    },
    {
      name: 'ui-imports-no-state-or-feature',
      severity: 'error',
      comment: 'Widgets and icons serve every feature, so they know no state object, feature or app.',
      from: { path: '^src/ui/' },
      to: { path: `^src/(app|state|statement|${features})/`, pathNot: '^src/i18n/label\\.ts$' },
    },
    {
      name: 'screens-through-the-table',
      severity: 'error',
      comment: 'A screen is opened by its key in the screen table, not imported by another feature.',
      from: {
        path: '^src/([^/]+)/',
        pathNot: ['^src/app/screens\\.tsx$', '^src/app/screenRows\\.tsx$', '\\.test\\.tsx?$'],
      },
      to: { path: screenFiles, pathNot: '^src/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.test\\.tsx?$', '^src/test/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
