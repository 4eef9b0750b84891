/*
 * Drives the static Router through pushes, pops, back guards, overlays and route building, mostly
 * against the real route table. Before each test the stack is rebuilt with "splash" as its only
 * route, so expected stacks start from there. Two views are compared: names() reads the router's
 * own stack, while history() reads what AppNavigatorObserver pieced together from the callbacks,
 * so a change that forgets to notify shows up as a difference. The page events and the unfocus
 * mock record what the other two observers did. Tests that install their own table or links put
 * the real ones back, because those outlive Router.reset().
 */
import { createElement, Fragment, isValidElement, type ReactElement } from 'react';

import { Router, type NavigatorObserver, type RouteEntry } from './router';
import {
  AppNavigatorObserver,
  ClearFocusOnPushNavigatorObserver,
  UmengAnalysisNavigatorObserver,
} from './router/observers';
import type { LazyPage } from './router/lazy_page';
import { RouteArgs } from './router/route_args';
import { appRoutes } from './router/route_table';
import * as routerLinks from './router_links';
import { setUpAppParts } from '../app/app_parts.testing';

// Untyped push for names and arguments the table does not know.
const push = Router.pushNamed as (name: string, argument?: unknown) => Promise<unknown>;

/**
 * Bottom route first; overlays and routes built for an unknown name appear as undefined.
 */
const names = () => Router.stackRoutes.map((route) => route.name);
const history = () => AppNavigatorObserver.history.map((route) => route.name);

/**
 * The observer callbacks read this variable when they run, so assigning a new array is enough to
 * start a fresh record. The unfocus mock is handed over by reference instead, so after the set-up
 * push it has to be cleared in place.
 */
let events: string[];
let unfocus: ReturnType<typeof vi.fn<() => void>>;

setUpAppParts();

beforeEach(() => {
  Router.reset();
  // The history is static, shared by all instances of the observer, so creating a new instance
  // below would not empty it.
  AppNavigatorObserver.reset();
  events = [];
  unfocus = vi.fn<() => void>();
  Router.setObservers([
    new AppNavigatorObserver(),
    new ClearFocusOnPushNavigatorObserver(unfocus),
    new UmengAnalysisNavigatorObserver({
      onPageStart: (name) => events.push(`start ${name}`),
      onPageEnd: (name) => events.push(`end ${name}`),
    }),
  ]);
  // Pushed only after the observers are set, so that the history holds "splash" too. The event and
  // the unfocus call this may cause are then dropped, and tests see only their own.
  void Router.pushNamed('splash');
  events = [];
  unfocus.mockClear();
});

/** Whether a promise has settled, after pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // The flag is set in a microtask, so it can't be read straight away. Two awaited turns let
  // callbacks that are already queued run first; a promise still pending after them gives false.
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('Router navigation', () => {
  it('completes a pushed route with the value it is popped with, and with nothing after a plain pop', async () => {
    // The promise is kept rather than awaited: it completes only when the route leaves the stack,
    // so awaiting it before the pop would hang the test.
    const withResult = Router.pushNamed('bookSelect');
    expect(names()).toEqual(['splash', 'bookSelect']);
    Router.pop('the book');
    await expect(withResult).resolves.toBe('the book');

    const withoutResult = Router.pushNamed('bookSearch');
    Router.pop();
    await expect(withoutResult).resolves.toBeUndefined();
    expect(names()).toEqual(['splash']);
  });

  it('never pops the first route', () => {
    Router.pop('x');
    // A predicate that holds for no route would empty the stack if the first route were not
    // exempt.
    Router.popUntil(() => false);
    expect(names()).toEqual(['splash']);
    expect(Router.canPop()).toBe(false);
  });

  it('replaces the top route: the old one completes with nothing, observers see one replace', async () => {
    const replaced = Router.pushNamed('phoneInput');
    const replacement = Router.pushReplacementNamed('pinCodeInput', { phone: '13800000000' });
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(['splash', 'pinCodeInput']);
    expect(history()).toEqual(['splash', 'pinCodeInput']);
    // There is no "start splash" between the end of "phoneInput" and the start of "pinCodeInput".
    // A pop followed by a push would have uncovered "splash" for a moment and reported it.
    expect(events).toEqual(['end splash', 'start phoneInput', 'end phoneInput', 'start pinCodeInput']);
    Router.pop(42);
    await expect(replacement).resolves.toBe(42);
  });

  it('removes routes below a push from the top down until the predicate holds for one', async () => {
    void Router.pushNamed('phoneInput');
    const sms = Router.pushNamed('pinCodeInput', { phone: '1' });
    const invite = Router.pushNamed('inviteCodeInput');
    const removed: (string | undefined)[] = [];
    // Set after the pushes, so only the removals are recorded. The new AppNavigatorObserver
    // carries on with the shared history, which already lists the four routes.
    Router.setObservers([new AppNavigatorObserver(), { didRemove: (route) => removed.push(route.name) }]);

    // The route the predicate holds for stays. From the top, "inviteCodeInput" and "pinCodeInput"
    // fail it and go, then "phoneInput" matches and the search ends, leaving "splash" below
    // untouched.
    void Router.pushNamedAndRemoveUntil('theme', Router.withName('phoneInput'), true);
    expect(names()).toEqual(['splash', 'phoneInput', 'theme']);
    expect(removed).toEqual(['inviteCodeInput', 'pinCodeInput']);
    expect(history()).toEqual(['splash', 'phoneInput', 'theme']);
    await expect(sms).resolves.toBeUndefined();
    await expect(invite).resolves.toBeUndefined();
  });

  it.each([
    ['returnLoginPage', () => Router.returnLoginPage(), 'phoneInput'],
    ['toHomePageAndRemoveOther', () => void Router.toHomePageAndRemoveOther(), 'home'],
  ])('%s leaves only the new route', (_name, go, expected) => {
    // With these two pushes the stack is three deep. Both shortcuts must clear it including
    // "splash": the first route is protected from pops, not from a push that removes what lies
    // below.
    void Router.pushNamed('setting');
    void Router.pushNamed('about');
    go();
    expect(names()).toEqual([expected]);
    expect(history()).toEqual([expected]);
    expect(AppNavigatorObserver.topRouteName).toBe(expected);
  });

  it('pops until the predicate holds, each popped route completing with nothing', async () => {
    void Router.pushNamed('setting');
    const about = Router.pushNamed('about');
    void Router.pushNamed('eula');
    Router.popUntil(Router.withName('setting'));
    expect(names()).toEqual(['splash', 'setting']);
    await expect(about).resolves.toBeUndefined();
    // Each pop reports the end of the route leaving and the start of the one uncovered. So "about"
    // starts again when "eula" goes and ends at once when it is popped itself, although the user
    // never sees it.
    expect(events).toEqual([
      'end splash',
      'start setting',
      'end setting',
      'start about',
      'end about',
      'start eula',
      'end eula',
      'start about',
      'end about',
      'start setting',
    ]);
  });

  it('tells whether a route is live, covered or not', () => {
    void Router.pushNamed('home');
    void Router.pushNamed('setting');
    expect(Router.hasLiveRoute('home')).toBe(true);
    expect(Router.hasLiveRoute('about')).toBe(false);
  });
});

describe('Router back guards', () => {
  it('lets maybePop and the back key leave only when every guard allows, the newest asked first', async () => {
    void Router.pushNamed('theme');
    const route = Router.top!;
    const asked: string[] = [];
    let allowOuter = false;
    // The comma expression notes the call, then gives the answer. This guard answers directly and
    // the next one through a promise, so both kinds of answer are covered.
    Router.addBackGuard(route, () => (asked.push('outer'), allowOuter));
    const removeInner = Router.addBackGuard(route, async () => (asked.push('inner'), true));

    await expect(Router.maybePop()).resolves.toBe(false);
    // "inner" was added last, so it is asked first. It allows, which passes the question on to
    // "outer", and that one refuses.
    expect(asked).toEqual(['inner', 'outer']);
    await Router.handleBackButton();
    expect(names()).toEqual(['splash', 'theme']);

    // addBackGuard returns the function that takes the guard off again; with "inner" gone, only
    // "outer" is asked below.
    removeInner();
    allowOuter = true;
    // Emptied in place because the guards hold on to this same array.
    asked.length = 0;
    await Router.handleBackButton();
    expect(asked).toEqual(['outer']);
    expect(names()).toEqual(['splash']);
  });

  it('stops at a refusing guard without asking older ones', async () => {
    void Router.pushNamed('profile');
    const older = vi.fn(() => true);
    Router.addBackGuard(Router.top!, older);
    Router.addBackGuard(Router.top!, () => false);
    await expect(Router.maybePop()).resolves.toBe(false);
    expect(older).not.toHaveBeenCalled();
  });

  it('does not ask guards on Router.pop', () => {
    void Router.pushNamed('theme');
    // This guard would refuse, so the route leaving anyway shows that Router.pop is not subject to
    // guards. Code that must respect them has to go through maybePop or handleBackButton.
    const guard = vi.fn(() => false);
    Router.addBackGuard(Router.top!, guard);
    Router.pop();
    expect(guard).not.toHaveBeenCalled();
    expect(names()).toEqual(['splash']);
  });

  it('leaves the app on the first route once its guards allow; maybePop does not', async () => {
    const leave = vi.fn();
    Router.onBackAtRoot = leave;
    let allow = false;
    Router.addBackGuard(Router.top!, () => allow);
    await Router.handleBackButton();
    expect(leave).not.toHaveBeenCalled();
    allow = true;
    // False means that nothing was popped, not that a guard refused: here the guard allows, but
    // the only route can't be popped.
    await expect(Router.maybePop()).resolves.toBe(false);
    await Router.handleBackButton();
    expect(leave).toHaveBeenCalledOnce();
    expect(names()).toEqual(['splash']);
  });

  it('does not pop a route that changed while its guard was deciding', async () => {
    void Router.pushNamed('theme');
    // Assigned only when the guard is called. The test answers right after maybePop() without
    // awaiting anything, so it relies on maybePop asking the guard before it first yields.
    let answer!: (allow: boolean) => void;
    Router.addBackGuard(Router.top!, () => new Promise<boolean>((resolve) => (answer = resolve)));
    const back = Router.maybePop();
    // The guard was asked about leaving "theme". Its late yes must not be spent on "about", which
    // has come on top since.
    void Router.pushNamed('about');
    answer(true);
    await expect(back).resolves.toBe(false);
    expect(names()).toEqual(['splash', 'theme', 'about']);
  });
});

describe('Route generation', () => {
  it('falls back to an unnamed route for a name missing from the table', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unknown = push('nowhere', { a: 1 });
    expect(log).toHaveBeenCalledWith('Unknown route: nowhere');
    expect(Router.top).toMatchObject({ name: undefined, argument: undefined, transition: 'slide' });
    expect(AppNavigatorObserver.topRouteName).toBeUndefined();
    // A route without a name gets no start event of its own, yet "splash" still ends when covered
    // and starts again after the pop.
    expect(events).toEqual(['end splash']);
    expect(unfocus).toHaveBeenCalledOnce();
    Router.pop('r');
    await expect(unknown).resolves.toBe('r');
    expect(events).toEqual(['end splash', 'start splash']);
  });

  it('builds the route "unknown" under its own name', () => {
    void Router.pushNamed('unknown');
    expect(AppNavigatorObserver.topRouteName).toBe('unknown');
  });

  it.each([
    ['photoView', 'none'],
    ['home', 'fade'],
    ['phoneInput', 'fade'],
    ['paper', 'slide'],
    ['splash', 'slide'],
  ])('gives "%s" the transition %s', (name, transition) => {
    // One argument serves all the rows: "paper" needs the paperId and "photoView" the imageList,
    // as without their map they would not build their own page.
    void push(name, { paperId: 1, imageList: [] });
    expect(Router.top?.transition).toBe(transition);
  });

  it('uses the table installed at start-up, through a reset, and a table set since only until then', () => {
    expect(Router.installedRoutes).toBe(appRoutes);
    // Assigning routes replaces only the current table; install() sets the one that reset()
    // returns to.
    Router.routes = { other: { build: () => createElement('div') } };
    Router.reset();
    expect(Router.routes).toBe(appRoutes);
  });

  it('knows no page before a table is installed: a missing name shows an empty page', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // This table lacks even the "unknown" entry, so the router has to fall back to an empty
      // fragment of its own.
      Router.install({});
      void push('nowhere');
      expect(log).toHaveBeenCalledWith('Unknown route: nowhere');
      expect(Router.top?.isOverlay).toBe(false);
      expect(Router.top?.page).toEqual(createElement(Fragment));
    } finally {
      // An installed table survives Router.reset(), so without this the following tests would run
      // with no routes.
      Router.install(appRoutes);
    }
  });

  it('runs the link routines installed at start-up, through a reset', async () => {
    // Stands in for the place where the link routines keep the pending link, which shows that
    // Router.toBeHandledLink passes reads and writes on to them.
    const pending: { link?: string } = {};
    const links = {
      getToBeHandledLink: () => pending.link,
      setToBeHandledLink: (link: string | undefined) => void (pending.link = link),
      handleLink: vi.fn(() => Promise.resolve()),
      continueHandleLink: vi.fn(() => Promise.resolve()),
      routeByUserStatus: vi.fn(() => Promise.resolve()),
    };
    try {
      Router.installLinks(links);
      Router.reset();
      Router.toBeHandledLink = 'velmora://chat/7';
      expect(pending.link).toBe('velmora://chat/7');
      expect(Router.toBeHandledLink).toBe('velmora://chat/7');
      await Router.handleLink('velmora://user/7', { fromDeepLink: true });
      expect(links.handleLink).toHaveBeenCalledWith('velmora://user/7', { fromDeepLink: true });
      await Router.continueHandleLink();
      expect(links.continueHandleLink).toHaveBeenCalledTimes(1);
      await Router.routeByUserStatus(undefined);
      expect(links.routeByUserStatus).toHaveBeenCalledWith(undefined);
    } finally {
      // Like the route table, installed links survive a reset and must be put back even when an
      // expectation fails.
      Router.installLinks(routerLinks);
    }
  });

  it('keeps the table at 34 routes', () => {
    expect(Object.keys(appRoutes)).toHaveLength(34);
  });
});

/** The props of the placeholder a route builds. */
function built(name: string, argument?: unknown): Record<string, unknown> | null {
  // Calls the table entry directly, without touching the stack. Null means the route refused the
  // argument.
  const element = appRoutes[name].build(argument) as ReactElement<Record<string, unknown>> | null;
  return element && isValidElement(element) ? element.props : null;
}

describe('Route arguments', () => {
  // Absent optional fields get defaults and values of the wrong type count as absent:
  // commentOnEntry 'yes' is no boolean and reads as false, and book 1.5 is no whole number and
  // reads as undefined.
  it.each<[string, unknown, unknown]>([
    ['pinCodeInput', { phone: '138' }, { phone: '138', closeAccount: false }],
    ['userSpace', { ownerId: 7 }, { ownerId: 7, fromChat: false, owner: undefined }],
    [
      'paper',
      { paperId: 3, commentOnEntry: 'yes' },
      {
        paperId: 3,
        paper: undefined,
        commentOnEntry: false,
        initReplyComment: undefined,
        initParentComment: undefined,
        background: undefined,
      },
    ],
    [
      'photoView',
      { imageList: [{ thumbnailUrl: 't', fullUrl: 'f' }] },
      {
        imageList: [{ thumbnailUrl: 't', fullUrl: 'f' }],
        paper: undefined,
        initialIndex: 0,
        fromDetail: false,
        simple: false,
      },
    ],
    [
      'crop',
      { path: '/a.jpg', aspectRatio: 1 },
      { path: '/a.jpg', aspectRatio: 1, saveResultToGallery: false },
    ],
    ['friendSetting', { user: { id: 1 } }, { user: { id: 1 }, isIm: false }],
    ['questions', undefined, { unreadCount: 0 }],
    ['theme', undefined, true],
    ['profile', false, false],
    ['book', 12, 12],
    ['book', 1.5, undefined],
    ['imSearch', undefined, []],
    ['userSearch', 'abc', 'abc'],
  ])('reads "%s" with %j as %j', (name, argument, expected) => {
    // "questions" takes no argument: its page always starts with no unread messages.
    const read =
      name === 'questions'
        ? (built(name, argument)?.argument as unknown)
        : (RouteArgs as unknown as Record<string, (argument: unknown) => unknown>)[name](argument);
    // toEqual treats a key holding undefined like an absent one, so the undefined fields in the
    // rows only document the shape.
    expect(read).toEqual(expected);
  });

  it.each(['pinCodeInput', 'userSpace', 'paper', 'photoView', 'crop', 'friendSetting', 'chat'])(
    'builds no page for the map route "%s" pushed without a map',
    (name) => {
      expect(built(name, undefined)).toBeNull();
      expect(built(name, 5)).toBeNull();
    },
  );

  it('shows the unknown page under the name of a map route pushed without its map', () => {
    void push('paper');
    // The route keeps its name even though the page is the unknown one, unlike a name absent from
    // the table, which leaves the route unnamed.
    expect(Router.top?.name).toBe('paper');
    expect(Router.top?.page).toEqual(appRoutes.unknown.build(undefined));
  });

  // The id picks the page: "2" the notifications, "6" the questions, anything else a chat. Each
  // page gets only the fields it reads, so the remark is dropped for "2", and a type that isn't
  // known, such as "Nope", becomes undefined.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['2', { id: '2', type: 'System', remark: 'r' }, 'ImNotificationPage', { id: '2', type: 'System' }],
    ['6', { id: '6', type: 'C2C', remark: 'r', unreadCount: 3 }, 'QuestionListPage', { unreadCount: 3 }],
    ['6 without a count', { id: '6' }, 'QuestionListPage', { unreadCount: 0 }],
    [
      'another id',
      { id: '12', type: 'C2C', remark: 'r', unreadCount: 3 },
      'ChatPage',
      { id: '12', type: 'C2C', remark: 'r' },
    ],
    [
      'an unknown kind',
      { id: '12', type: 'Nope' },
      'ChatPage',
      { id: '12', type: undefined, remark: undefined },
    ],
  ])('opens "chat" for %s as its own page', async (_case, argument, page, expected) => {
    const element = appRoutes.chat.build(argument) as ReactElement<Record<string, unknown>>;
    // The element's type is a lazy wrapper, so the page can be told only by loading it and reading
    // the component's name.
    const component = (await (element.type as LazyPage<object>).preload()) as { name: string };
    expect(component.name).toBe(page);
    const props = element.props;
    // Some pages take everything in one "argument" prop, others take the fields as separate props.
    expect('argument' in props ? props.argument : props).toEqual(expected);
  });

  it('reads the registration flag as true unless it is false', () => {
    // Only the boolean false counts; the string 'false' reads as true.
    expect([undefined, true, false, 'false'].map(RouteArgs.theme)).toEqual([true, true, false, true]);
  });
});

describe('Dialogs and sheets as routes', () => {
  it('lists an overlay as an unnamed route and closes it with the result of Router.pop', () => {
    const dismiss = vi.fn();
    // Closing works both ways: the router calls dismiss to close the overlay, and the overlay
    // calls closed() on the returned handle to say that it has gone.
    const overlay = Router.pushOverlay(dismiss);
    expect(AppNavigatorObserver.history).toHaveLength(2);
    expect(AppNavigatorObserver.topRouteName).toBeUndefined();
    expect(unfocus).toHaveBeenCalledOnce();
    expect(events).toEqual(['end splash']);

    Router.pop('remark');
    expect(dismiss).toHaveBeenCalledWith('remark');
    expect(history()).toEqual(['splash']);
    expect(events).toEqual(['end splash', 'start splash']);
    overlay.closed(); // its own close after the router's is ignored
    expect(dismiss).toHaveBeenCalledOnce();
    expect(names()).toEqual(['splash']);
  });

  it('takes an overlay that closed by itself off the stack, wherever it lies', () => {
    const dismiss = vi.fn();
    const below = Router.pushOverlay(dismiss);
    void Router.pushNamed('about');
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPop: () => seen.push('pop'),
      didRemove: (route: RouteEntry) => seen.push(`remove ${route.isOverlay}`),
    };
    Router.setObservers([new AppNavigatorObserver(), observer]);
    below.closed();
    // A covered route leaves as a removal, not as a pop, since the route on top stays the same.
    expect(seen).toEqual(['remove true']);
    expect(names()).toEqual(['splash', 'about']);
    // It has closed already, so the router must not ask it to close again.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes overlays that a remove-until takes away', () => {
    const dismiss = vi.fn();
    Router.pushOverlay(dismiss);
    Router.returnLoginPage();
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(names()).toEqual(['phoneInput']);
  });
});

describe('Navigator observers', () => {
  it('keeps reporting when one observer throws', () => {
    const after = vi.fn();
    Router.setObservers([
      {
        // The throwing observer comes first, so the second is reached only if the router catches
        // errors for each observer separately.
        didPush: () => {
          throw new Error('observer broke');
        },
      },
      { didPush: after },
    ]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    void Router.pushNamed('about');
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
  });

  it('hands a failed analytics report to the error catcher without stopping navigation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Router.setObservers([
      new UmengAnalysisNavigatorObserver({
        // The two callbacks fail in different ways, one with a rejected promise and one by
        // throwing. The push below triggers both, the end of "splash" and the start of "about",
        // hence two reported errors.
        onPageStart: () => Promise.reject(new Error('offline')),
        onPageEnd: () => {
          throw new Error('not ready');
        },
      }),
    ]);
    void Router.pushNamed('about');
    expect(names()).toEqual(['splash', 'about']);
    // Used only as a short wait: the rejection is reported in a later microtask, after the push
    // has returned.
    await settled(Promise.resolve());
    expect(error).toHaveBeenCalledTimes(2);
  });
});
