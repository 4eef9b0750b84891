/*
 * Covers the search over conversations handed in as a route argument, first the filter alone, then
 * the page mounted on routes with a mock server behind it. Page tests type a keyword, find rows by
 * their data-id, tap, and compare the route stack and the top route's argument. The five
 * conversations are rebuilt before each test because opening a chat writes to the record itself.
 * Remarks, drafts and cached users live outside the page, so tests that need them fill them before
 * opening it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';

import { failNext, setupStandInServer } from '../../../../mock/node';
import { Global } from '../../../app/global';
import { Router } from '../../../common/router';
import { ImConversation } from '../../../model/im/im_conversation';
import { ImMessage } from '../../../model/im/im_message';
import { ImUserProfile } from '../../../model/im/im_user_profile';
import { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { ImNotifier } from '../../../provider/im_notifier';
import { ThemeNotifier } from '../../../provider/theme_notifier';
import { UserNotifier } from '../../../provider/user_notifier';
import { imUserCache } from '../../../widget/circle_user_avatar';
import { filterAndSort, ImSearchPage } from './im_search_page';
import {
  pageRoutes,
  quietActWarnings,
  renderRoutes,
  routeNames,
  signInDemo,
  tearDownIm,
  topArgument,
  user,
  waitForRoutes,
} from './im_test_utils';

setupStandInServer();

/**
 * The nickname goes into both the conversation and its profile, so the two agree; fields are
 * spread last and can override either.
 */
const c = (id: string, nickname: string | undefined, fields: Partial<ImConversation> = {}) =>
  new ImConversation({
    id,
    type: 'C2C',
    nickname,
    userProfile: new ImUserProfile({ identifier: id, nickName: nickname }),
    ...fields,
  });

let list: ImConversation[];

beforeEach(async () => {
  quietActWarnings();
  await signInDemo();
  // The times are out of list order on purpose of the sorting rules, and "1099" has neither
  // nickname nor message, so each filter run also has to pass over a record lacking both.
  list = [
    c('1002', '周一鸣', { unreadMessageNum: 150, message: new ImMessage({ note: '在吗', timestamp: 10 }) }),
    c('1003', '陈知夏', { message: new ImMessage({ note: '谢谢', timestamp: 30 }) }),
    c('1004', '顾北辰', { message: new ImMessage({ note: '海边', timestamp: 20 }) }),
    c('1005', '苏念', { message: new ImMessage({ note: '在吗？', timestamp: 40 }) }),
    c('1099', undefined),
  ];
});

afterEach(() => tearDownIm());

function openSearch(imNotifier = new ImNotifier()) {
  renderRoutes(
    pageRoutes(
      (argument) => <ImSearchPage conversations={argument as ImConversation[]} />,
      ['userSearch', 'userSpace', 'chat'],
    ),
    'root',
    undefined,
    { imNotifier, themeNotifier: new ThemeNotifier(), userNotifier: new UserNotifier() },
  );
  // The page is mounted under the name "page", and the cast only satisfies the typed route names.
  // The list travels by reference, which lets a test see what the page changes in it.
  act(() => void Router.pushNamed('page' as 'imSearch', list));
}

const field = () => screen.getByRole('textbox', { name: '搜索' });
const resultIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="search-result"]')].map((r) => r.dataset.id);
/**
 * The assertion only quiets the type checker: a missing row gives null, and the query made on it
 * then fails.
 */
const result = (id: string) =>
  document.querySelector<HTMLElement>(`[data-testid="search-result"][data-id="${id}"]`)!;

describe('filterAndSort', () => {
  // An empty keyword finds nothing, although every string contains the empty string, so it has to
  // be handled apart from the plain match.
  it.each([
    ['', []],
    ['一', ['1002']],
    // Nicknames only, exact characters.
    ['一鸣 ', []],
    ['陈', ['1003']],
  ])('keyword "%s" finds %j', (keyword, ids) => {
    expect(filterAndSort(list, keyword, []).map((x) => x.id)).toEqual(ids);
  });

  it('orders by the conversation list rules, sticky first', () => {
    const all = [
      c('a', '小a', { message: new ImMessage({ timestamp: 1 }) }),
      c('b', '小b', { message: new ImMessage({ timestamp: 2 }) }),
    ];
    expect(filterAndSort(all, '小', []).map((x) => x.id)).toEqual(['b', 'a']);
    // "a" has the older message (1 against 2) and still leads once it is sticky.
    expect(filterAndSort(all, '小', ['a']).map((x) => x.id)).toEqual(['a', 'b']);
  });

  it('does not search remarks', () => {
    // The nickname of "1003" holds 夏 only once, so a hit for 夏夏 could come only from the remark.
    Global.remarkMap.set('1003', '夏夏');
    expect(filterAndSort(list, '夏夏', [])).toEqual([]);
  });
});

describe('ImSearchPage', () => {
  it('starts empty and focused; typing shows the user search and the found contacts', async () => {
    openSearch();
    await waitFor(() => expect(field()).toHaveFocus());
    expect(screen.queryByText('添加好友')).toBeNull();

    await user().type(field(), '念');
    expect(screen.getByText('添加好友')).toBeInTheDocument();
    expect(screen.getByText('查找和 “念” 相关的用户')).toBeInTheDocument();
    expect(screen.getByText('联系人')).toBeInTheDocument();
    expect(resultIds()).toEqual(['1005']);
    // Neither draft nor unread: the name alone.
    expect(within(result('1005')).queryByText('在吗？')).toBeNull();

    // Clearing takes away the user search and the results together, back to the state before
    // typing.
    await user().click(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByText('添加好友')).toBeNull();
    expect(resultIds()).toEqual([]);
  });

  it('shows only the user search when nothing matches', async () => {
    openSearch();
    await user().type(field(), '无名');
    expect(screen.getByText('添加好友')).toBeInTheDocument();
    expect(screen.queryByText('联系人')).toBeNull();
  });

  it('shows the remark, the draft or the note and the badge of unread conversations', async () => {
    Global.remarkMap.set('1002', '一鸣');
    Global.chatDraftMap.set('1004', '明天见');
    // "1003" has no unread count, so its badge "1" below comes from this mark alone.
    openSearch(new ImNotifier({ unreadList: ['1003'] }));
    await user().type(field(), '辰');
    // "1004" is neither counted nor marked unread: a draft is enough to give the row a second
    // line.
    expect(within(result('1004')).getByText('[草稿] 明天见')).toBeInTheDocument();
    // Typing adds to what the field holds, so it must be emptied between keywords.
    await user().clear(field());
    await user().type(field(), '周');
    // The keyword matched the nickname 周一鸣, but the row shows the remark in its place.
    expect(within(result('1002')).getByText('一鸣')).toBeInTheDocument();
    expect(within(result('1002')).getByText('在吗')).toBeInTheDocument();
    expect(within(result('1002')).getByTestId('unread-badge')).toHaveTextContent('99+');
    await user().clear(field());
    await user().type(field(), '夏');
    expect(within(result('1003')).getByText('谢谢')).toBeInTheDocument();
    expect(within(result('1003')).getByTestId('unread-badge')).toHaveTextContent('1');
  });

  it('opens the user search with the keyword as typed and stays beneath it', async () => {
    openSearch();
    await user().type(field(), ' 周 ');
    await user().click(screen.getByRole('button', { name: '查找' }));
    await waitForRoutes(['root', 'page', 'userSearch']);
    // The keyword is passed on untrimmed, spaces included.
    expect(topArgument()).toBe(' 周 ');
    act(() => Router.pop());
    await waitForRoutes(['root', 'page']);
    // The search page stayed mounted under the pushed route, so its text survives the return.
    expect(field()).toHaveValue(' 周 ');
    expect(screen.getByText('添加好友')).toBeInTheDocument();
    // The spaces belong to the keyword: no nickname holds them.
    expect(resultIds()).toEqual([]);
  });

  it('opens a chat with the remark, clearing the unread count of the same record', async () => {
    Global.remarkMap.set('1002', '一鸣');
    // "1002" is unread in both ways, with a count of 150 and a mark by hand, so the test can tell
    // which of the two opening a chat clears.
    const imNotifier = new ImNotifier({ unreadList: ['1002'] });
    openSearch(imNotifier);
    await user().type(field(), '周');
    await user().click(within(result('1002')).getByRole('button', { name: '聊天' }));
    await waitForRoutes(['root', 'page', 'chat']);
    expect(topArgument()).toEqual({ id: '1002', type: 'C2C', remark: '一鸣' });
    // This is the same object the page was given; a page that reset the count on a copy would
    // leave 150 here.
    expect(list[0].unreadMessageNum).toBe(0);
    // Hand marks stay as they were.
    expect(imNotifier.unreadList).toEqual(['1002']);
  });

  it('opens the user space with the cached user, or loads it once', async () => {
    const cached = new User({ id: 1003, nickname: '陈知夏' });
    // The cache is keyed by the numeric user id, while the conversation id is the text "1003".
    imUserCache.set(1003, cached);
    const getUser = vi.spyOn(Api, 'getUser');
    openSearch();
    await user().type(field(), '夏');
    await user().click(within(result('1003')).getByText('陈知夏'));
    await waitForRoutes(['root', 'page', 'userSpace']);
    expect(topArgument()).toEqual({ ownerId: 1003, fromChat: false, owner: cached });
    // The owner came from the cache, so no request was made.
    expect(getUser).not.toHaveBeenCalled();

    act(() => Router.pop());
    await user().clear(field());
    await user().type(field(), '苏');
    await user().click(within(result('1005')).getByText('苏念'));
    await waitForRoutes(['root', 'page', 'userSpace']);
    expect(getUser).toHaveBeenCalledWith(1005);
    expect((topArgument() as { owner: User }).owner.nickname).toBe('苏念');
    // The loaded user is now in the cache under its number, ready for the next tap.
    expect(imUserCache.get(1005)?.id).toBe(1005);
  });

  it('two taps at once on a result load its user once', async () => {
    const getUser = vi.spyOn(Api, 'getUser');
    const push = vi.spyOn(Router, 'pushNamed');
    openSearch();
    await user().type(field(), '苏');
    const name = within(result('1005')).getByText('苏念');
    // Nothing is awaited between the two clicks, so the second one meets a load that is still
    // running.
    act(() => {
      name.click();
      name.click();
    });
    // Both taps go on to push the user space; what they share is the single request.
    await waitFor(() => expect(push.mock.calls.filter((call) => call[0] === 'userSpace')).toHaveLength(2));
    expect(getUser).toHaveBeenCalledTimes(1);
  });

  it('stays when the user cannot be loaded', async () => {
    // Makes the request for user 1004 fail, so the tap below has no owner to pass on.
    failNext('get', 'user/1004', 'server');
    const getUser = vi.spyOn(Api, 'getUser');
    openSearch();
    await user().type(field(), '顾');
    await user().click(within(result('1004')).getByText('顾北辰'));
    await waitFor(() => expect(getUser).toHaveBeenCalledWith(1004));
    // Awaiting the rejection of the very promise the page received makes sure the failure has
    // happened before the routes are checked.
    await expect(getUser.mock.results[0].value).rejects.toThrow();
    // A push that should not happen cannot be waited for, so this empty turn gives the page's own
    // handlers time to run first.
    await act(async () => {});
    expect(routeNames()).toEqual(['root', 'page']);
    // A failed load leaves no cache entry behind.
    expect(imUserCache.has(1004)).toBe(false);
  });

  it('closes on "取消"', async () => {
    openSearch();
    // Leaving this way removes the search page from the stack, so only the root route remains.
    await user().click(screen.getByRole('button', { name: '取消' }));
    await waitForRoutes(['root']);
  });
});
