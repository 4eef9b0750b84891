/*
 * Exercises the friend list page through the rendered DOM, with friends coming from a simulated IM
 * layer or from a spy on ImHelper.getFriendList. Each test signs in first, sets up its failures or
 * spies, and only then opens the page, because loading starts with the first render. Results are
 * read back as row texts in document order, so one comparison covers content, filtering and
 * sorting together. Navigation is checked through the route stack and the argument of its top
 * route.
 */
import { act, screen, waitFor, within } from '@testing-library/react';

import { setupStandInServer } from '../../../../mock/node';
import * as errorReporter from '../../../app/error_reporter';
import { logger } from '../../../app/logger';
import { ImHelper } from '../../../common/im/im_helper';
import { ImFriend } from '../../../model/im/im_friend';
import { ImUserProfile } from '../../../model/im/im_user_profile';
import {
  imWorld,
  pageRoutes,
  quietActWarnings,
  renderRoutes,
  signInDemo,
  tearDownIm,
  topArgument,
  user,
  waitForRoutes,
  watchEmptyPage,
} from '../message/im_test_utils';
import * as friendSort from './friend_sort';
import { FriendListPage } from './friend_list_page';

setupStandInServer();

beforeEach(async () => {
  quietActWarnings();
  await signInDemo();
});

afterEach(() => tearDownIm());

/**
 * The userSpace route is registered beside the page so that a tap on a row has somewhere to go and
 * can be seen in the route stack.
 */
function openFriends() {
  renderRoutes(
    pageRoutes(() => <FriendListPage />, ['userSpace']),
    'page',
  );
}

const rowNames = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="friend-row"]')].map((row) => row.textContent);
const row = (id: string) =>
  document.querySelector<HTMLElement>(`[data-testid="friend-row"][data-id="${id}"]`)!;

describe('FriendListPage', () => {
  it('lists the IM friends in pinyin order and filters them by nickname', async () => {
    openFriends();
    expect(screen.getByRole('heading', { name: '我的好友' })).toBeInTheDocument();
    await waitFor(() => expect(rowNames()).toEqual(['陈知夏', '顾北辰', '苏念', '许嘉言', '周一鸣']));

    await user().type(screen.getByRole('textbox', { name: '搜索' }), '念');
    expect(rowNames()).toEqual(['苏念']);
    // Typing appends to the text already there, so the filter becomes "念!", which matches no
    // nickname.
    await user().type(screen.getByRole('textbox', { name: '搜索' }), '!');
    expect(screen.getByText('暂无数据')).toBeInTheDocument();

    // A tap on the empty view loads again; the filter stays.
    const loads = imWorld.calls.filter((c) => c.method === 'getFriendList').length;
    await user().click(screen.getByText('暂无数据'));
    await waitFor(() =>
      expect(imWorld.calls.filter((c) => c.method === 'getFriendList')).toHaveLength(loads + 1),
    );
    expect(screen.getByRole('textbox', { name: '搜索' })).toHaveValue('念!');
  });

  it('shows the spinner from the first frame, never the empty view before the friends', async () => {
    // The watcher has to start before the page renders: the check after opening sees one moment
    // only, while the watcher covers the whole wait for the rows.
    const emptyShown = watchEmptyPage();
    openFriends();
    expect(screen.queryByTestId('empty-page')).toBeNull();
    await waitFor(() => expect(rowNames()).toHaveLength(5));
    expect(emptyShown()).toBe(false);
  });

  it('never shows friends without a nickname', async () => {
    // Friend 1 has an empty nickname and friend 2 no profile at all; dropUnnamed removes both,
    // leaving friend 3.
    vi.spyOn(ImHelper, 'getFriendList').mockResolvedValue([
      new ImFriend({ identifier: '1', timUserProfile: new ImUserProfile({ identifier: '1', nickName: '' }) }),
      new ImFriend({ identifier: '2' }),
      new ImFriend({
        identifier: '3',
        timUserProfile: new ImUserProfile({ identifier: '3', nickName: '江屿' }),
      }),
    ]);
    openFriends();
    await waitFor(() => expect(rowNames()).toEqual(['江屿']));
  });

  it('opens the space of a friend with a numeric id, nothing for another id', async () => {
    vi.spyOn(ImHelper, 'getFriendList').mockResolvedValue([
      new ImFriend({
        identifier: '1004',
        timUserProfile: new ImUserProfile({ identifier: '1004', nickName: '顾北辰' }),
      }),
      new ImFriend({
        identifier: 'admin',
        timUserProfile: new ImUserProfile({ identifier: 'admin', nickName: '管理员' }),
      }),
    ]);
    openFriends();
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    // The tap goes to the name because the avatar's wrapper stops clicks from reaching the row.
    await user().click(within(row('admin')).getByText('管理员'));
    // Lets pending work finish first; otherwise the stack would still read "page" even if a push
    // were on its way.
    await act(async () => {});
    await waitForRoutes(['page']);
    await user().click(within(row('1004')).getByText('顾北辰'));
    await waitForRoutes(['page', 'userSpace']);
    expect(topArgument()).toEqual({ ownerId: 1004, fromChat: false });
  });

  it('shows the friends in their given order when sorting fails', async () => {
    vi.spyOn(friendSort, 'sortFriends').mockRejectedValue(new Error('no converter'));
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    openFriends();
    // 周一鸣 comes first here but last in pinyin order, which shows that the loaded order was kept.
    await waitFor(() => expect(rowNames()).toEqual(['周一鸣', '陈知夏', '顾北辰', '苏念', '许嘉言']));
    expect(logged).toHaveBeenCalled();
  });

  it('shows the error view when the first load fails, and loads again on a tap', async () => {
    vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    // Only one load fails, so the tap, which gives the page a new loading routine, brings all five
    // friends.
    imWorld.failNext('getFriendList', '6017');
    openFriends();
    await user().click(await screen.findByTestId('network-error-view'));
    await waitFor(() => expect(rowNames()).toHaveLength(5));
  });
});
