import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// A wait gives up after 5 s rather than 1 s: in a loaded full run a worker can stall for over a
// second (a first lazy load, a first render of a page's components); a wait that holds returns as soon
// as it does, so only a failing one takes longer.
configure({ asyncUtilTimeout: 5000 });

// What the entry routine hands in at start-up (installAppParts): the route table and the link
// routines to the router and the session's bodies to Global, for the tests of the app, its router and its pages (the others
// give a table of their own or none, and skip the load). Loaded after the test file, so that its
// own mocks apply to them.
beforeAll(async () => {
  if (!/\/src\/(app|page|common\/router)/.test(expect.getState().testPath ?? '')) return;
  const [{ Router }, { appRoutes }, links, { Global }, session] = await Promise.all([
    import('./common/router'),
    import('./common/router/route_table'),
    import('./common/router_links'),
    import('./app/global'),
    import('./app/session'),
  ]);
  Router.install(appRoutes);
  Router.installLinks(links);
  Global.installSession(session);
});
