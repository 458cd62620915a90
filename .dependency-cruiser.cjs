/**
 * Import rules for src: no cycles, and the layers below (lowest first). A module may import its
 * own folder and the layers beneath it; src/README.md draws the same table.
 *
 *   0  utils, assets, platform, ui   shared kit; platform never draws (no ui)
 *   1  account                      session, sign-in, profile
 *   2  cache                        SQLite cache, snapshots, syncs, dataset
 *   3  scan, result/data            the app store and the scan road; the result's data calls
 *   4  capture, result, library, practice   features; each other only through their doors
 *   5  app                          start-up, navigation; others take only route types from it
 *
 * Tests are not cruised, and fixtures (test tooling) follow no layer.
 */
const TESTING = '(\\.test\\.tsx?$|/__fixtures__/)';

/** Where one feature may reach into another. */
const FEATURE_DOORS = [
  '^src/library/listKit/', // the list kit both question lists are built from
  '^src/result/components\\.ts$', // the result's components barrel
  '^src/result/learningPoints/', // learning-point cards, badges and their tables
  '^src/result/dialogs/', // rename, delete and page-preview dialogs
  '^src/result/data/', // question calls, saved results, solutions (layer 3)
  '^src/capture/hooks\\.ts$', // the screens' hooks barrel
  '^src/practice/plan/practicePlanGenerator\\.ts$', // the plan generator
];

/**
 * Known exceptions, each with its reason (at most five):
 * - src/utils/index.ts: the utilities barrel passes on the image, question and result helpers
 *   of the scan and result modules under one import, as the screens expect.
 * - src/capture/hooks.ts: the screens' hooks barrel passes on the result screen's hooks beside
 *   the capture hooks; only the questions sheet imports through it.
 * - src/capture/ImagePickerHost.tsx loads the gallery modal from app/signedInScreens: the web
 *   build puts code shared by lazily loaded bundles into one loaded at start, so loading the
 *   gallery by itself would move its shared code (about 40 KB) in front of sign-in.
 */
const LAYER0_EXCEPTIONS = ['^src/utils/index\\.ts$'];
const FEATURE_EXCEPTIONS = ['^src/capture/hooks\\.ts$'];
const APP_EXCEPTIONS = ['^src/capture/ImagePickerHost\\.tsx$'];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules in src must not import each other in a cycle.',
      from: { path: '^src' },
      to: { circular: true },
    },
    {
      name: 'kit-imports-no-app-code',
      severity: 'error',
      comment: 'utils, assets, platform and ui are the shared kit: they import no feature, store or cache code.',
      from: { path: '^src/(utils|assets|platform|ui)/', pathNot: [TESTING, ...LAYER0_EXCEPTIONS] },
      to: { path: '^src/(account|cache|scan|capture|result|library|practice|app)/' },
    },
    {
      name: 'platform-draws-nothing',
      severity: 'error',
      comment: 'A platform wrapper returns or throws; the caller shows any message.',
      from: { path: '^src/platform/', pathNot: TESTING },
      to: { path: '^src/ui/' },
    },
    {
      name: 'account-below-cache',
      severity: 'error',
      comment: 'account (layer 1) imports only the shared kit.',
      from: { path: '^src/account/', pathNot: TESTING },
      to: { path: '^src/(cache|scan|capture|result|library|practice)/' },
    },
    {
      name: 'cache-below-scan',
      severity: 'error',
      comment: 'cache (layer 2) imports only account and the shared kit.',
      from: { path: '^src/cache/', pathNot: TESTING },
      to: { path: '^src/(scan|capture|result|library|practice)/' },
    },
    {
      name: 'scan-below-features',
      severity: 'error',
      comment: 'scan (layer 3) imports from the result feature only its data room.',
      from: { path: '^src/(scan|result/data)/', pathNot: TESTING },
      to: { path: '^src/(capture|result|library|practice)/', pathNot: '^src/result/data/' },
    },
    {
      name: 'features-through-doors',
      severity: 'error',
      comment: 'A feature reaches another feature only through its declared doors.',
      from: { path: '^src/(capture|result|library|practice)/', pathNot: [TESTING, ...FEATURE_EXCEPTIONS] },
      to: { path: '^src/(capture|result|library|practice)/', pathNot: ['^src/$1/', ...FEATURE_DOORS] },
    },
    {
      name: 'features-use-cache-front',
      severity: 'error',
      comment:
        "Features go through the cache's queries, syncs and paper actions, never the snapshot writer's or the schema services' internals.",
      from: { path: '^src/(capture|result|library|practice)/', pathNot: TESTING },
      to: {
        path: '^src/cache/(snapshot|sqlite)/',
        pathNot: '^src/cache/sqlite/(databaseService|cacheQueries)\\.ts$',
      },
    },
    {
      name: 'app-is-the-top',
      severity: 'error',
      comment: 'Only app imports app code; others take route types from app/routes.ts.',
      from: { path: '^src/', pathNot: ['^src/app/', TESTING, ...APP_EXCEPTIONS] },
      to: { path: '^src/app/', pathNot: '^src/app/routes\\.ts$' },
    },
    {
      name: 'route-types-only',
      severity: 'error',
      comment: 'Outside app, app/routes.ts is imported for its types only (`import type`).',
      from: { path: '^src/', pathNot: ['^src/app/', TESTING] },
      to: { path: '^src/app/routes\\.ts$', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
