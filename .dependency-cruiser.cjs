// The layer rules of the tree, checked by `npm run lint` (depcruise src mock). Type-only imports
// count: a cycle of types is still a knot for whoever changes the code next.

/** Tests and their helpers: they may reach into the stand-in service and any page. */
const testFiles = '(\\.test|_test_utils|\\.testing)\\.tsx?$|(^|/)(testing|test_setup|test_fixtures)\\.tsx?$';

/**
 * Knots that were already there when these rules came, each kept to its own modules: a cycle that
 * stays inside one group passes, one that leaves it fails. Shrink this list; never grow it.
 */
const knownCycles = [
  {
    name: 'records',
    // Records that hold one another, parsed in one pass: a paper its user, book, question and
    // comments, a user her latest papers, and each of those their users.
    modules: '^src/model/(book|comment|paper|question|user)\\.ts$',
  },
  {
    name: 'im-sdk',
    // The SDK's browser implementations are loaded on first use and implement its interface.
    modules: '^src/platform/(im_sdk|im_sdk_unavailable)\\.ts$|^mock/im/im_sdk_web\\.ts$',
  },
  {
    name: 'error-catcher',
    // The release build's Sentry client is loaded after the first screen and scrubs with the
    // catcher's helpers.
    modules: '^src/app/(error_catcher|sentry)\\.ts$',
  },
  {
    name: 'photo-picker',
    // The pick routines load the picker on first use, the picker its viewer, the viewer the crop.
    modules:
      '^src/common/image_pick_upload_util\\.ts$|^src/widget/photo_picker/(custom_asset_picker\\.tsx|custom_picker_viewer\\.(state\\.ts|tsx))$',
  },
];

const cycleRules = [
  {
    name: 'no-circular',
    comment:
      'A new import cycle. Break it: hand the dependency in (as the root app does) instead of importing it.',
    severity: 'error',
    from: { pathNot: knownCycles.map((group) => group.modules).join('|') },
    to: { circular: true },
  },
  ...knownCycles.map((group) => ({
    name: `no-circular-beyond-${group.name}`,
    comment: `A cycle through the known "${group.name}" knot that reaches further modules.`,
    severity: 'error',
    from: { path: group.modules },
    to: { circular: true, via: { pathNot: group.modules } },
  })),
];

/** Pages that are also tab views: embedded by home, explore, a book's or a user's page, never pushed so. */
const tabPages =
  '^src/page/(explore/explore_page|im/message/conversation_list_page|user/user_space_page|book/books_page|paper/paper_timeline_page)\\.tsx$';

/**
 * Imports of another page's module let through for now, as { page, imports } pairs: each would take a
 * helper or a view that lives in a page's file. None remain; move such a piece to a file of its own
 * (or widget/) rather than adding a line here.
 */
const pageToPageDebts = [];
const debtPage = ({ page }) =>
  `^src/page/(${page.replace(/[^/]+$/, '')})(${page.replace(/^.*\//, '')})\\.tsx$`;

/** A routed page (`x_page.tsx`) and the parts named after it (`x_page.state.ts`, `x_page.bars.ts`). */
const pageModules = '^src/page/([a-z_/]*/|)[a-z_]+_page(\\.[a-z_]+|)\\.tsx?$';
const pageToPageComment =
  "A page imports another page's module. Open it with Router.pushNamed; share a piece through widget/ or a file of its own.";

const pageRules = [
  // A page may import its own parts (and any shared piece that is not a page).
  {
    name: 'page-opens-page-by-name',
    comment: pageToPageComment,
    severity: 'error',
    from: {
      path: '^src/page/([a-z_/]*/|)([a-z_]+_page)(\\.[a-z_]+|)\\.tsx?$',
      pathNot: [testFiles, ...pageToPageDebts.map(debtPage)].join('|'),
    },
    to: { path: pageModules, pathNot: `${tabPages}|^src/page/$1$2\\.[a-z_]+\\.tsx?$` },
  },
  // A piece of a folder (a sub-view, a shared state) may import the parts of that folder's pages.
  {
    name: 'page-opens-page-by-name',
    comment: pageToPageComment,
    severity: 'error',
    from: { path: '^src/page/([a-z_/]*/|)[^/]+$', pathNot: `${testFiles}|${pageModules}` },
    to: { path: pageModules, pathNot: `${tabPages}|^src/page/$1[^/]+_page\\.[a-z_]+\\.tsx?$` },
  },
  ...pageToPageDebts.map((debt) => ({
    name: 'page-opens-page-by-name',
    comment: pageToPageComment,
    severity: 'error',
    from: { path: debtPage(debt) },
    to: { path: pageModules, pathNot: `${tabPages}|${debt.imports}|^src/page/$1$2\\.[a-z_]+\\.tsx?$` },
  })),
];

const layerRules = [
  {
    name: 'records-know-no-app',
    comment:
      'Records know nothing of the network, the app, pages or views (the logger is a leaf they may use). Global hands in what they read of it.',
    severity: 'error',
    from: { path: '^src/model/', pathNot: testFiles },
    to: {
      path: '^src/(app|network|page|provider|widget|shared_ui|platform)/|^src/main\\.tsx$',
      pathNot: '^src/app/logger\\.ts$',
    },
  },
  {
    name: 'records-reach-no-network',
    comment: 'Records reach no REST client, no axios, no router and no page, not even through a helper.',
    severity: 'error',
    from: { path: '^src/model/', pathNot: testFiles },
    to: {
      path: '^src/(network|page)/|^src/common/router|(^|/)node_modules/axios/',
      reachable: true,
    },
  },
  {
    name: 'router-knows-no-page',
    comment: 'The router knows routes by name; the root app installs the table (Router.install).',
    severity: 'error',
    from: {
      path: '^src/common/router(\\.ts$|/)',
      pathNot: [testFiles, '^src/common/router/route_table\\.tsx$'].join('|'),
    },
    to: { path: '^src/page/|^src/common/router/route_table\\.tsx$', reachable: true },
  },
  {
    name: 'router-reaches-no-network',
    comment:
      'The router reaches no REST client, not even through its link routines: the root app installs them (Router.installLinks).',
    severity: 'error',
    from: {
      path: '^src/common/router(\\.ts$|/)',
      pathNot: [testFiles, '^src/common/router/route_table\\.tsx$'].join('|'),
    },
    to: { path: '^src/network/', reachable: true },
  },
  {
    name: 'only-the-root-app-installs-the-table',
    comment: 'Only the root app imports the route table; everything else opens routes by name.',
    severity: 'error',
    from: { path: '^src/', pathNot: [testFiles, '^src/app/my_app\\.tsx$'].join('|') },
    to: { path: '^src/common/router/route_table\\.tsx$' },
  },
  {
    name: 'mock-only-behind-the-demo-flag',
    comment:
      'The stand-in service is never in a production bundle: only the demo loaders reach it, under `__DEMO__`.',
    severity: 'error',
    from: {
      path: '^src/',
      pathNot: [testFiles, '^src/(main\\.tsx|platform/im_sdk\\.ts|platform/photo_library\\.ts)$'].join('|'),
    },
    to: { path: '^mock/' },
  },
  {
    name: 'mock-only-behind-the-demo-flag',
    comment:
      'Each demo loader reaches only its own part of the stand-in: the REST worker, the IM world, the photos.',
    severity: 'error',
    from: { path: '^src/(main\\.tsx|platform/im_sdk\\.ts|platform/photo_library\\.ts)$' },
    to: {
      path: '^mock/',
      pathNot: '^mock/(browser\\.ts|im/im_sdk_web\\.ts|assets/)',
    },
  },
  {
    name: 'mock-only-behind-the-demo-flag',
    comment: 'The demo loaders reach the stand-in only by a lazy import() (inside their `__DEMO__` branch).',
    severity: 'error',
    from: { path: '^src/(main\\.tsx|platform/im_sdk\\.ts|platform/photo_library\\.ts)$' },
    to: { path: '^mock/', dependencyTypesNot: ['dynamic-import'] },
  },
  {
    name: 'no-test-code-in-the-app',
    comment: 'App code never imports a test or a test helper (they bring in the stand-in service).',
    severity: 'error',
    from: { pathNot: testFiles },
    to: { path: testFiles },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [...cycleRules, ...pageRules, ...layerRules],
  options: {
    doNotFollow: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    cache: false,
  },
};
