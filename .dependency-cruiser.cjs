// The layering of src/ and server/, checked by `npm test`.
const VIEW = [
  // feature folders: every file but the models, the slices of the state, the data tables and test support
  '^src/(screens|places|reminders|account)/.*(?<![.](model|slice|data|testkit|test))[.]ts$',
  // the app's own drawing: the shell, its controls, notices, icons and onboarding
  '^src/app/(shell|controls|toast|icons|onboarding)[.]ts$',
  '[.]css$',
  'node_modules/lit-html/',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules reach each other through the operations table (app/ops.ts) where an import would make a cycle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'astro-is-a-leaf',
      severity: 'error',
      comment: 'The engine is pure: it imports only itself, and the clock for the default "now".',
      from: { path: '^src/astro/' },
      to: { path: '^src/', pathNot: ['^src/astro/', '^src/platform/clock[.]ts$'] },
    },
    {
      name: 'platform-is-a-leaf',
      severity: 'error',
      comment: 'Each platform module wraps one device interface and imports nothing else of ours.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'app-knows-no-feature',
      severity: 'error',
      comment:
        "The app core reaches the features only through the operations table that main.ts fills; the one exception is the table of slices (app/state.ts), which lists each feature's slice of the state.",
      from: { path: '^src/app/', pathNot: '^src/app/state[.]ts$' },
      to: { path: '^src/(screens|places|reminders|account)/' },
    },
    {
      name: 'state-knows-only-slices',
      severity: 'error',
      comment: 'The table of slices (app/state.ts) imports a feature only through its slice file (*.slice.ts).',
      from: { path: '^src/app/state[.]ts$' },
      to: { path: '^src/(screens|places|reminders|account)/', pathNot: '[.]slice[.]ts$' },
    },
    {
      name: 'slice-is-a-leaf',
      severity: 'error',
      comment:
        "A slice (*.slice.ts) holds one feature's fields: their types, defaults and reader. It imports only the reading rules, the shared tables and the phone's constants, so the table of slices can list it without a cycle.",
      from: { path: '[.]slice[.]ts$' },
      to: { path: '^src/', pathNot: '^src/app/(coerce|tables|device)[.]ts$' },
    },
    {
      name: 'coerce-is-a-leaf',
      severity: 'error',
      comment: 'The reading rules are pure: the shared tables and the clock (for new ids) only.',
      from: { path: '^src/app/coerce[.]ts$' },
      to: { path: '^src/', pathNot: ['^src/app/tables[.]ts$', '^src/platform/clock[.]ts$'] },
    },
    {
      name: 'model-imports-no-view',
      severity: 'error',
      comment: 'A model (*.model.ts) holds rules and operations on the state; it draws nothing.',
      from: { path: '[.]model[.]ts$' },
      // The city list with each country's defaults is a data table, named before the .data suffix.
      to: { path: VIEW, pathNot: '^src/places/cities[.]ts$' },
    },
    {
      name: 'account-only-platform',
      severity: 'error',
      comment: 'The account layer is shared by several apps: it talks to this one only through the platform.',
      from: { path: '^src/account/' },
      to: { path: '^src/', pathNot: ['^src/account/', '^src/platform/'] },
    },
    {
      name: 'server-apart',
      severity: 'error',
      comment: 'The server shares no code with the app.',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'test-build-only-from-main',
      severity: 'error',
      comment: 'The test-build stand-ins are reached only from main.ts, behind __MIRAVEL_TEST__.',
      from: { path: '^src/', pathNot: ['^src/main[.]ts$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'fakes-only-in-tests',
      severity: 'error',
      comment: 'A platform stand-in (*.fake.ts) is for tests and benches; the app never ships one.',
      from: { path: '^src/', pathNot: ['[.]test[.]ts$', '[.]testkit[.]ts$', '[.]fake[.]ts$', '^src/testing/'] },
      to: { path: '[.]fake[.]ts$' },
    },
    {
      name: 'testing-only-platform',
      severity: 'error',
      from: { path: '^src/testing/' },
      to: { path: '^src/', pathNot: ['^src/testing/', '^src/platform/'] },
    },
    {
      name: 'device-apis-in-platform',
      severity: 'error',
      comment: 'Device interfaces are read only in src/platform/.',
      from: { path: '^(src|server)/', pathNot: '^src/platform/' },
      to: { path: 'node_modules/@capacitor/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(e2e|bench|dist|android)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
