import '@testing-library/jest-dom/vitest';

// What the entry routine hands in at start-up (installAppParts): the route table to the router and
// the session's bodies to Global. Loaded after the test file, so that its own mocks apply to them.
// Record tests, the stand-in's and the scripts' never reach either and skip the load.
beforeAll(async () => {
  if (!/\/src\/(?!model\/)/.test(expect.getState().testPath ?? '')) return;
  const [{ Router }, { appRoutes }, { Global }, session] = await Promise.all([
    import('./common/router'),
    import('./common/router/route_table'),
    import('./app/global'),
    import('./app/session'),
  ]);
  Router.install(appRoutes);
  Global.installSession(session);
});
