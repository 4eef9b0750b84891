/*
 * Drives the link functions of router_links against the live Router, with the clipboard, the
 * service calls and the logger faked, and checks the resulting route stack, the pending link and
 * the clipboard text. The tests share module state: the signed-in user and home page flag in
 * Global, the route stack, the observer's top route and the pending link, so the hooks reset these
 * around each test. Most tests set Global, build a stack with push, fill the clipboard variable
 * and then call one function. Where that function starts work without awaiting it, the test polls
 * with vi.waitFor.
 */
import { Clipboard } from '@capacitor/clipboard';

import { setReportHandler } from '../app/error_reporter';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import { User } from '../model/user';
import { Api } from '../network/api';
import { QuestionCodeInfo } from './question_code_util';
import { Router } from './router';
import { AppNavigatorObserver } from './router/observers';
import {
  buildUserLink,
  checkClipboardOnResume,
  continueHandleLink,
  getToBeHandledLink,
  handleLink,
  parseAppLink,
  resetRouterLinks,
  routeByUserStatus,
  setToBeHandledLink,
} from './router_links';
import { setUpAppParts } from '../app/app_parts.testing';

// Vitest lifts this call above the imports, so router_links gets the fake plugin too. Both
// functions are bare here; beforeEach gives them their behaviour.
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { read: vi.fn(), write: vi.fn() },
}));

/**
 * The cast drops the typed argument check, so tests can push a page with whatever argument they
 * need. Tests call it with void and read the stack right after, so they count on the route being
 * there before the promise settles.
 */
const push = Router.pushNamed as (name: string, argument?: unknown) => Promise<unknown>;
/** The live routes as [name, argument]. */
const stack = () => Router.stackRoutes.map((route) => [route.name, route.argument]);
const names = () => Router.stackRoutes.map((route) => route.name);

/**
 * The first dollar sign and the last one are literal text around the base64 code: '1002/abc' gives
 * $MTAwMi9hYmM=$ at the end. The part before the slash is the user id, the part after it the code.
 */
const codeText = (plain: string) => `复制这段话打开芮棠，提问码为：$${btoa(plain)}$`;
let clipboard: string;

/**
 * The given fields are spread last, so they override the defaults: by default the user is invited,
 * enrolled and has a theme colour, and each test names only what differs.
 */
const signedIn = (fields: Record<string, unknown> = {}) =>
  User.fromJson({ id: 1001, invited: 1, enrolled: 1, theme_color: '#1a4373', ...fields })!;

setUpAppParts();

// The observer is registered before any push, because handleLink decides by the observer's top
// route whether to push, replace or do nothing. The clipboard mocks are reset first, which drops a
// rejection or call count left by an earlier test.
beforeEach(() => {
  Router.reset();
  AppNavigatorObserver.reset();
  Router.setObservers([new AppNavigatorObserver()]);
  Global.reset();
  resetRouterLinks();
  clipboard = '';
  vi.mocked(Clipboard.read).mockReset();
  vi.mocked(Clipboard.write).mockReset();
  // Reads the variable at call time, so a test may set clipboard after this hook has run, and a
  // write by the code shows up in the next read.
  vi.mocked(Clipboard.read).mockImplementation(async () => ({ value: clipboard, type: 'text/plain' }));
  vi.mocked(Clipboard.write).mockImplementation(async ({ string }) => {
    clipboard = string ?? '';
  });
  // It has to return a promise: handleLink calls catch on the result without awaiting it.
  vi.spyOn(Api, 'bindQuestionCode').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
});
// Ends the fake timers here rather than in the test that starts them, so a failed expectation
// there cannot leave later tests with a stopped clock.
afterEach(() => {
  setReportHandler(undefined);
  vi.useRealTimers();
  Router.reset();
  Global.reset();
});

/** Older Android web views: a custom scheme's URL has no host, and the host heads the path. */
class HostlessUrl extends URL {
  override get host(): string {
    return '';
  }
  override get hostname(): string {
    return '';
  }
  override get pathname(): string {
    return `//${super.host}${super.pathname}`;
  }
}

describe('parseAppLink', () => {
  // Rows that must parse the same under both URL classes. The id is the last path segment, so
  // 'a/b/' is skipped; an empty code counts as none; the query value is cut at its first equals
  // sign, so the padding of 'MTAwMi9hYmM=' survives; and '#top' is removed before the query is
  // read.
  const readable = [
    ['velmora://chat/1002', { host: 'chat', id: '1002' }],
    ['velmora://chat/a/b/1002', { host: 'chat', id: '1002' }],
    ['velmora://user/1002', { host: 'user', id: '1002', ownerId: 1002, code: undefined }],
    ['velmora://user/1002?code=', { host: 'user', id: '1002', ownerId: 1002, code: undefined }],
    [
      'velmora://user/1002?code=MTAwMi9hYmM=',
      { host: 'user', id: '1002', ownerId: 1002, code: 'MTAwMi9hYmM=' },
    ],
    ['velmora://user/1002?code=a%26b%3Dc', { host: 'user', id: '1002', ownerId: 1002, code: 'a&b=c' }],
    ['velmora://user/1002?from=qq&code=abc#top', { host: 'user', id: '1002', ownerId: 1002, code: 'abc' }],
  ] as const;

  it.each(readable)('reads %s', (link, parsed) => {
    expect(parseAppLink(link)).toEqual(parsed);
  });

  it.each(readable)('reads %s also where the web view gives the scheme no host', (link, parsed) => {
    vi.stubGlobal('URL', HostlessUrl);
    try {
      // Proves that the stub is in force; without it the test could pass against the normal URL
      // class and show nothing.
      expect(new URL('velmora://chat/1002').pathname).toBe('//chat/1002');
      expect(parseAppLink(link)).toEqual(parsed);
    } finally {
      // In finally, so that a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  // Most rows fail on one of two checks: the host is compared exactly, so 'chat:x', 'me@chat' and
  // 'CHAT' do not match, and the last path segment must be digits only, so '5.0', '-5' and
  // '..%2Fsetting' are refused. The twenty-digit id passes the digit test but is beyond the safe
  // integer range.
  it.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['another scheme', 'https://chat/1002'],
    ['the scheme in capitals', 'VELMORA://chat/1002'],
    ['another host', 'velmora://paper/1002'],
    ['a host in capitals', 'velmora://CHAT/1002'],
    ['no id', 'velmora://chat/'],
    ['no path', 'velmora://user'],
    ['a negative id', 'velmora://user/-5'],
    ['a decimal point', 'velmora://user/5.0'],
    ['letters', 'velmora://chat/admin'],
    ['an encoded id', 'velmora://chat/%31%32'],
    ['a path trick', 'velmora://chat/1002/..%2Fsetting'],
    ['an id too long for a whole number', 'velmora://user/99999999999999999999'],
    ['a text that is no URI', 'velmora://chat:x/1'],
    ['no host', 'velmora:///chat/1002'],
    ['a user name before the host', 'velmora://me@chat/1002'],
    ['the id in the query', 'velmora://chat?id=1002'],
    ['the id in the fragment', 'velmora://chat/#1002'],
  ])('ignores %s', (_case, link) => {
    expect(parseAppLink(link)).toBeUndefined();
  });

  // Without the encoding, '&code=b' would start a second parameter and '#c' a fragment, and the
  // parser would read the code as just 'a'.
  it('builds the user link of a question code with the code URL-encoded', () => {
    const link = buildUserLink(new QuestionCodeInfo(1002, 'a&code=b#c'));
    expect(link).toBe('velmora://user/1002?code=a%26code%3Db%23c');
    expect(parseAppLink(link)).toMatchObject({ ownerId: 1002, code: 'a&code=b#c' });
  });
});

describe('handleLink', () => {
  describe('from outside', () => {
    // One row lacks the user, the other the home page: either gap alone is enough to hold a link
    // back.
    it.each([
      ['nobody is signed in', false, true],
      ['the home page does not exist yet', true, false],
    ])('keeps the link (the latest one) as the pending link while %s', async (_case, user, home) => {
      if (user) Global.user = signedIn();
      Global.homePageCreated = home;
      await handleLink('velmora://chat/1002', { fromDeepLink: true });
      // The link is stored before it is parsed, so even a text that would open nothing replaces
      // the earlier pending link.
      await handleLink('not even a link', { fromDeepLink: true });
      expect(getToBeHandledLink()).toBe('not even a link');
      expect(names()).toEqual([]);
      expect(Api.bindQuestionCode).not.toHaveBeenCalled();
    });

    it('opens the link at once once signed in with a home page', async () => {
      Global.user = signedIn();
      Global.homePageCreated = true;
      void push('home');
      await handleLink('velmora://chat/1002', { fromDeepLink: true });
      expect(stack()).toEqual([
        ['home', undefined],
        ['chat', { id: '1002', type: 'C2C' }],
      ]);
      expect(getToBeHandledLink()).toBeUndefined();
    });
  });

  // With nobody signed in, handleLink returns right after storing the link, so the masked line is
  // the only debug call. The second row shows that every query value is masked, not just the
  // code's, while the fragment stays.
  it.each([
    ['velmora://user/1002?code=QK7WZ2', 'handle uri: velmora://user/1002?code=***'],
    ['velmora://user/1002?a=1&code=QK7WZ2#top', 'handle uri: velmora://user/1002?a=***&code=***#top'],
    ['velmora://chat/1002', 'handle uri: velmora://chat/1002'],
  ])('prints %s through the logger only, its query values dropped', async (link, line) => {
    await handleLink(link, { fromDeepLink: true });
    expect(logger.debug).toHaveBeenCalledExactlyOnceWith(line);
    expect(console.log).not.toHaveBeenCalled();
  });

  describe('chat links', () => {
    beforeEach(() => {
      Global.user = signedIn();
      Global.homePageCreated = true;
      void push('home');
    });

    it('do nothing while the same chat is on top', async () => {
      void push('chat', { id: '1002', type: 'C2C' });
      await handleLink('velmora://chat/1002');
      expect(names()).toEqual(['home', 'chat']);
    });

    it('replace another chat on top instead of stacking a second one', async () => {
      void push('chat', { id: '1003', type: 'C2C' });
      await handleLink('velmora://chat/1002');
      expect(stack()).toEqual([
        ['home', undefined],
        ['chat', { id: '1002', type: 'C2C' }],
      ]);
    });

    // The pending link is handed back without fromDeepLink, so handleLink does not store it again:
    // with no user it is dropped, and the stack stays as it was.
    it('need a signed-in user, also when handed back as the pending link', async () => {
      Global.user = undefined;
      setToBeHandledLink('velmora://chat/1002');
      await continueHandleLink();
      await vi.waitFor(() => expect(logger.debug).toHaveBeenCalledWith('handle uri: velmora://chat/1002'));
      expect(names()).toEqual(['home']);
      expect(getToBeHandledLink()).toBeUndefined();
    });

    it('from a chat message open the chat', async () => {
      await handleLink('velmora://chat/1002', { fromMessage: true });
      expect(stack().at(-1)).toEqual(['chat', { id: '1002', type: 'C2C' }]);
    });

    it.each(['velmora://chat/admin', 'velmora://chat/', 'velmora://topic/1002'])(
      'ignore %s',
      async (link) => {
        await handleLink(link);
        expect(names()).toEqual(['home']);
      },
    );
  });

  describe('user links', () => {
    beforeEach(() => {
      Global.user = signedIn();
      Global.homePageCreated = true;
      void push('home');
    });

    // The clipboard is cleared before the space is pushed. If the code stayed there, the next
    // resume check would find it and handle the same link again.
    it('bind the code, take the code off the clipboard and open the space', async () => {
      clipboard = codeText('1002/abc');
      await handleLink('velmora://user/1002?code=abc', { fromDeepLink: true });
      expect(Api.bindQuestionCode).toHaveBeenCalledExactlyOnceWith('abc');
      expect(Clipboard.write).toHaveBeenCalledExactlyOnceWith({ string: '' });
      expect(stack().at(-1)).toEqual(['userSpace', { ownerId: 1002, fromChat: false }]);
    });

    it('leave other clipboard texts alone and bind nothing without a code', async () => {
      clipboard = 'a shopping list';
      await handleLink('velmora://user/1002');
      expect(Api.bindQuestionCode).not.toHaveBeenCalled();
      expect(Clipboard.write).not.toHaveBeenCalled();
      expect(names()).toEqual(['home', 'userSpace']);
    });

    // Binding comes before the check of the top route, so the code takes effect even though no
    // page opens.
    it('bind the code but open nothing new while that space is on top', async () => {
      void push('userSpace', { ownerId: 1002, fromChat: false });
      await handleLink('velmora://user/1002?code=abc');
      expect(Api.bindQuestionCode).toHaveBeenCalledWith('abc');
      expect(names()).toEqual(['home', 'userSpace']);
    });

    it('open the space even when binding fails or the clipboard cannot be read', async () => {
      vi.mocked(Api.bindQuestionCode).mockRejectedValue(new Error('offline'));
      vi.mocked(Clipboard.read).mockRejectedValue(new Error('There is no data on the clipboard'));
      const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await handleLink('velmora://user/1002?code=abc');
      expect(names()).toEqual(['home', 'userSpace']);
      // The rejected binding is reported outside the awaited part of handleLink, hence the
      // polling. The failed clipboard read goes to the debug log instead.
      await vi.waitFor(() => expect(reported).toHaveBeenCalled());
    });

    // Anyone can write a chat message: its link opens the space, and nothing more.
    it.each([
      ['another question code', () => codeText('1003/xyz')],
      ['the same code', () => codeText('1002/abc')],
      ['no code', () => 'a shopping list'],
    ])(
      'from a chat message open the space but bind nothing and leave the clipboard with %s alone',
      async (_, text) => {
        clipboard = text();
        const held = clipboard;
        await handleLink('velmora://user/1002?code=abc', { fromMessage: true });
        expect(stack().at(-1)).toEqual(['userSpace', { ownerId: 1002, fromChat: false }]);
        expect(Api.bindQuestionCode).not.toHaveBeenCalled();
        // Not even a read is allowed: handleLink tests fromMessage before it looks at the
        // clipboard.
        expect(Clipboard.read).not.toHaveBeenCalled();
        expect(Clipboard.write).not.toHaveBeenCalled();
        expect(clipboard).toBe(held);
      },
    );

    it('from a chat message bind nothing either while that space is on top', async () => {
      void push('userSpace', { ownerId: 1002, fromChat: false });
      await handleLink('velmora://user/1002?code=abc', { fromMessage: true });
      expect(Api.bindQuestionCode).not.toHaveBeenCalled();
      expect(names()).toEqual(['home', 'userSpace']);
    });

    // The id is checked while parsing, before anything acts on the link, so a bad id also stops
    // the binding of its code.
    it('ignore an id that is not decimal digits, code and all', async () => {
      await handleLink('velmora://user/me?code=abc');
      expect(Api.bindQuestionCode).not.toHaveBeenCalled();
      expect(names()).toEqual(['home']);
    });
  });
});

describe('continueHandleLink', () => {
  // continueHandleLink clears the pending link before it handles it, so the second call finds
  // nothing. It does not await handleLink, which still has a clipboard read ahead of it, so the
  // stack is polled.
  it('hands the pending link back once', async () => {
    Global.user = signedIn();
    Global.homePageCreated = true;
    void push('home');
    setToBeHandledLink('velmora://user/1002');
    await continueHandleLink();
    await continueHandleLink();
    await vi.waitFor(() => expect(names()).toEqual(['home', 'userSpace']));
    expect(getToBeHandledLink()).toBeUndefined();
  });
});

describe('the resume check', () => {
  it('waits 500 ms, then opens the space of the clipboard code, built with the code encoded', async () => {
    vi.useFakeTimers();
    Global.user = signedIn();
    Global.homePageCreated = true;
    void push('home');
    clipboard = codeText('1002/x&y');
    // Not awaited yet: the promise settles only once the fake clock has moved 500 ms, so awaiting
    // it here would hang.
    const done = checkClipboardOnResume();
    await vi.advanceTimersByTimeAsync(499);
    expect(Clipboard.read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await vi.waitFor(() => expect(names()).toEqual(['home', 'userSpace']));
    expect(Api.bindQuestionCode).toHaveBeenCalledWith('x&y');
    expect(clipboard).toBe('');
  });

  // While signed out, the link is stored before handleLink reaches the clipboard clearing, so the
  // text stays and each return builds the same link again.
  it('keeps the link pending while signed out, each return replacing it', async () => {
    clipboard = codeText('1002/abc');
    await checkClipboardOnResume(0);
    await checkClipboardOnResume(0);
    await vi.waitFor(() => expect(getToBeHandledLink()).toBe('velmora://user/1002?code=abc'));
    expect(clipboard).toBe(codeText('1002/abc'));
    expect(names()).toEqual([]);
  });

  it('does nothing without a code', async () => {
    // The base64 part is the one codeText('1002/abc') gives, but the wording before it differs, so
    // the code alone is not enough to be recognised.
    clipboard = '提问码为:$MTAwMi9hYmM=$';
    await checkClipboardOnResume(0);
    expect(getToBeHandledLink()).toBeUndefined();
  });
});

describe('routeByUserStatus', () => {
  // The splash page was replaced by the phone page.
  beforeEach(() => {
    void push('phoneInput');
    void push('pinCodeInput', { phone: '13800138000' });
  });

  // The inner arrays are the expected stack from the bottom up. The first three keep phoneInput
  // and lose pinCodeInput, since routes are removed down to the phone page; the last clears both.
  // The argument true goes to the theme and profile steps.
  it.each([
    ['not invited, no clipboard code', { invited: 0 }, [['phoneInput'], ['inviteCodeInput']]],
    [
      'invited, not enrolled, no theme colour',
      { enrolled: 0, theme_color: '' },
      [['phoneInput'], ['theme', true]],
    ],
    ['invited, not enrolled, with a theme colour', { enrolled: 0 }, [['phoneInput'], ['profile', true]]],
    ['invited and enrolled', {}, [['home']]],
  ])('%s', async (_case, fields, expected) => {
    await routeByUserStatus(signedIn(fields));
    // Pads entries such as ['home'] to ['home', undefined], the shape that stack() returns.
    expect(stack()).toEqual(expected.map(([name, argument]) => [name, argument]));
    expect(getToBeHandledLink()).toBeUndefined();
  });

  // No route satisfies the phone page test here, so the removal runs through the whole stack and
  // the splash page goes too.
  it('cuts every route when no phone page is below', async () => {
    Router.reset();
    Router.setObservers([new AppNavigatorObserver()]);
    void push('splash');
    await routeByUserStatus(signedIn({ invited: 0 }));
    expect(names()).toEqual(['inviteCodeInput']);
  });

  // The user passed in is neither invited nor enrolled; the next page follows the user that
  // activation returns, which is why the second row goes straight home.
  it.each([
    ['not enrolled', { invited: 1, enrolled: 0, theme_color: '' }, ['phoneInput', 'theme']],
    ['enrolled', { invited: 1, enrolled: 1 }, ['home']],
  ])(
    'activates an uninvited user with the clipboard code and goes on by the activated user (%s)',
    async (_case, activated, expected) => {
      clipboard = codeText('1002/abc');
      const activate = vi.spyOn(Api, 'activeInviteCode').mockResolvedValue(signedIn(activated));
      await routeByUserStatus(signedIn({ invited: 0, enrolled: 0 }));
      expect(activate).toHaveBeenCalledExactlyOnceWith('abc');
      expect(names()).toEqual(expected);
      expect(getToBeHandledLink()).toBe('velmora://user/1002?code=abc');
      // The code stays on the clipboard until the link opens the space.
      expect(clipboard).toBe(codeText('1002/abc'));
    },
  );

  // The answers are functions, so the rejected promise is created only when the code asks for it
  // and has a handler at once. Only the failure is reported; an answer without a user is not an
  // error.
  it.each([
    ['answers with no user', () => Promise.resolve(undefined), []],
    ['fails', () => Promise.reject(new Error('422')), ['422']],
  ])(
    'asks for an invitation code, with no pending link, when the clipboard activation %s',
    async (_case, answer, reported) => {
      clipboard = codeText('1002/abc');
      const reports: unknown[] = [];
      setReportHandler((error) => reports.push(error));
      vi.spyOn(Api, 'activeInviteCode').mockImplementation(answer);
      await routeByUserStatus(signedIn({ invited: 0 }));
      expect(names()).toEqual(['phoneInput', 'inviteCodeInput']);
      // The pending link is set only after activation has given a user, so a refused code leaves
      // none behind.
      expect(getToBeHandledLink()).toBeUndefined();
      expect(reports.map((error) => (error as Error).message)).toEqual(reported);
    },
  );

  it('takes an unreadable clipboard for no code', async () => {
    vi.mocked(Clipboard.read).mockRejectedValue(new Error('There is no data on the clipboard'));
    await routeByUserStatus(signedIn({ invited: 0 }));
    expect(names()).toEqual(['phoneInput', 'inviteCodeInput']);
  });

  it('does nothing without a user', async () => {
    await routeByUserStatus(undefined);
    expect(names()).toEqual(['phoneInput', 'pinCodeInput']);
  });
});
