// Shared set-up of the editor page tests: the app's own route table in the navigator (so the
// editor, the book pages and their results meet as in the app), over a plain first page.
import { act, render, screen, waitFor, within } from '@testing-library/react';

import { Router, type RouteName, type RouteInputs } from '../../common/router';
import { appRoutes } from '../../common/router/route_table';
import { RouterNavigator } from '../../common/router/router_navigator';
import { TestProviders } from '../book/book_test_utils';

export { footerInView, routeNames, setUpPageTests, user } from '../book/book_test_utils';

/** What a pushed route is closed with, as a promise (boxed: awaiting the push must not wait for it). */
export interface Pushed {
  result: Promise<unknown>;
}

/** The app's navigator on a plain page with the named route pushed above it, once its page shows. */
export async function openRoute<N extends RouteName>(name: N, argument?: RouteInputs[N]): Promise<Pushed> {
  render(
    <TestProviders>
      <RouterNavigator
        initialRoute="start"
        routes={{ ...appRoutes, start: { build: () => <div>start</div> } }}
        animated={false}
      />
    </TestProviders>,
  );
  await screen.findByText('start');
  let result!: Promise<unknown>;
  act(() => {
    result = (Router.pushNamed as (n: string, a?: unknown) => Promise<unknown>)(name, argument);
  });
  await shownPage(name);
  return { result };
}

/** Pushes another route above what is shown, once its page shows. */
export async function pushRoute<N extends RouteName>(name: N, argument?: RouteInputs[N]): Promise<Pushed> {
  let result!: Promise<unknown>;
  act(() => {
    result = (Router.pushNamed as (n: string, a?: unknown) => Promise<unknown>)(name, argument);
  });
  await shownPage(name);
  return { result };
}

/** The top page of the route, once its page module has loaded. */
export async function shownPage(name: string): Promise<HTMLElement> {
  return waitFor(
    () => {
      const pages = document.querySelectorAll<HTMLElement>(`.router-page[data-route="${name}"]`);
      const page = pages[pages.length - 1];
      if (!page?.querySelector('.background-page')) throw new Error(`no page for "${name}" yet`);
      return page;
    },
    { timeout: 5000 },
  );
}

/** Queries inside the top page of the route. */
export function inPage(name: string) {
  const pages = document.querySelectorAll<HTMLElement>(`.router-page[data-route="${name}"]`);
  const page = pages[pages.length - 1];
  if (!page) throw new Error(`no page for the route "${name}"`);
  return within(page);
}
