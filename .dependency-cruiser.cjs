// The layering of src/, server/ and contract/, checked by `npm test`.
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
        "The app core reaches the features only through the operations table that main.ts fills; the exceptions are the table of slices (app/state.ts), which lists each feature's slice of the state, and the account layer's interface type (account/api.ts).",
      from: { path: '^src/app/', pathNot: '^src/app/state[.]ts$' },
      to: { path: '^src/(screens|places|reminders|account)/', pathNot: '^src/account/api[.]ts$' },
    },
    {
      name: 'layer-interface-only-app-side',
      severity: 'error',
      comment:
        "Outside the layer, only the app's side of it (app/account.ts, and its test) takes the layer's interface type (account/api.ts).",
      from: { path: '^src/', pathNot: ['^src/account/', '^src/app/account([.]test)?[.]ts$'] },
      to: { path: '^src/account/api[.]ts$' },
    },
    {
      name: 'layer-interface-no-value',
      severity: 'error',
      comment: "The app takes the account layer's interface as a type (import type), never as a value.",
      from: { path: '^src/app/account([.]test)?[.]ts$' },
      to: { path: '^src/account/api[.]ts$', dependencyTypesNot: ['type-only'] },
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
      name: 'core-only-engine-and-tables',
      severity: 'error',
      comment:
        'The core (day times, the next prayer, the reminder plan) is data in, data out, importable under plain Node: it imports only itself, the engine and the app tables.',
      from: { path: '^src/core/', pathNot: '[.]test[.]ts$' },
      to: { path: ['^src/', 'node_modules/'], pathNot: ['^src/core/', '^src/astro/', '^src/app/tables[.]ts$'] },
    },
    {
      name: 'core-reaches-no-page',
      severity: 'error',
      comment: 'Nor through any module in between: no view, no shell or notice, no stylesheet, no lit-html.',
      from: { path: '^src/core/', pathNot: '[.]test[.]ts$' },
      to: { path: VIEW, reachable: true },
    },
    {
      name: 'scheduler-reaches-no-page',
      severity: 'error',
      comment:
        "The reminder scheduler runs without a page too (a background refresh): its notices are its callers', and nothing it loads, however far down, is a view, the shell, a notice, a stylesheet or lit-html.",
      from: { path: '^src/reminders/schedule[.]ts$' },
      to: { path: VIEW, reachable: true },
    },
    {
      name: 'account-only-platform',
      severity: 'error',
      comment:
        'The account layer is shared by several apps: it talks to this one only through the platform. (What it shares with the service is in contract/, outside src/.)',
      from: { path: '^src/account/' },
      to: { path: '^src/', pathNot: ['^src/account/', '^src/platform/'] },
    },
    {
      name: 'server-apart',
      severity: 'error',
      comment: 'The server shares no code with the app; what the two must agree on is in contract/.',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'contract-imports-nothing',
      severity: 'error',
      comment: 'The contract between the account layer, the service and its page imports nothing but itself.',
      from: { path: '^contract/' },
      to: { pathNot: '^contract/' },
    },
    {
      name: 'contract-only-account',
      severity: 'error',
      comment:
        'The contract is imported by the account layer (src/account/), the service and its page (server/), and nothing else: the rest of the app reaches the account through the layer.',
      from: { pathNot: ['^src/account/', '^server/', '^contract/'] },
      to: { path: '^contract/' },
    },
    {
      name: 'page-takes-contract-module',
      severity: 'error',
      comment: "The account page's scripts load the contract's JavaScript module, the one file of it that is served.",
      from: { path: '^server/pages/static/' },
      to: { path: '^contract/', pathNot: '^contract/account[.]js$' },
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
