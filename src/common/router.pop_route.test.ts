import { Router, type RouteEntry } from './router';
import { setUpAppParts } from '../app/app_parts.testing';

// Untyped push for names and arguments the table does not know.
const push = Router.pushNamed as (name: string, argument?: unknown) => Promise<unknown>;
const names = () => Router.stackRoutes.map((route) => route.name ?? 'overlay');
/** Lets a pop that waited for its route run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Pushes the named route; gives its entry and what it is closed with. */
function pushed(name: string): { route: RouteEntry; result: Promise<unknown> } {
  const result = push(name);
  return { route: Router.top!, result };
}

setUpAppParts();

beforeEach(() => {
  Router.reset();
  void push('home');
});
afterEach(() => Router.reset());

describe('Router.popRoute: closes its own route, never another', () => {
  it('pops the route on top with the result', async () => {
    const feedback = pushed('feedback');
    Router.popRoute(feedback.route, 'sent');
    expect(names()).toEqual(['home']);
    await expect(feedback.result).resolves.toBe('sent');
  });

  it.each([
    ['a page', () => void push('about')],
    ['a dialog or sheet', () => void Router.pushOverlay(() => {})],
  ])('waits while %s covers it, then pops it and nothing else', async (_name, cover) => {
    const feedback = pushed('feedback');
    cover();
    const above = names();
    Router.popRoute(feedback.route, 'sent');
    expect(names()).toEqual(above);

    // Other changes above it are no reason to pop.
    void push('eula');
    Router.pop();
    await flush();
    expect(names()).toEqual(above);

    Router.pop();
    await flush();
    expect(names()).toEqual(['home']);
    await expect(feedback.result).resolves.toBe('sent');
  });

  it('does nothing for a route already gone, then or later', async () => {
    const feedback = pushed('feedback');
    Router.pop();
    Router.popRoute(feedback.route, 'sent');
    expect(names()).toEqual(['home']);
    await expect(feedback.result).resolves.toBeUndefined();

    const theme = pushed('theme');
    void push('about');
    Router.popRoute(theme.route);
    // Taken off from under the page above it before it came on top: nothing is popped for it.
    Router.popUntil(Router.withName('home'));
    void push('setting');
    await flush();
    expect(names()).toEqual(['home', 'setting']);
  });

  it('closes a sheet it is given through the sheet', () => {
    const dismiss = vi.fn();
    const sheet = Router.pushOverlay(dismiss);
    Router.popRoute(sheet.route, true);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true);
    expect(names()).toEqual(['home']);
  });

  it('pops once, however many wait for the same route', async () => {
    const feedback = pushed('feedback');
    void push('about');
    Router.popRoute(feedback.route);
    Router.popRoute(feedback.route);
    Router.pop();
    await flush();
    expect(names()).toEqual(['home']);
  });

  it('without a route (a page outside the navigator) pops the top route', () => {
    void push('feedback');
    Router.popRoute(undefined);
    expect(names()).toEqual(['home']);
  });
});
