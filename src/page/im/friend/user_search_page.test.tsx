import { act, screen, waitFor, within } from '@testing-library/react';

import { failNext, setupStandInServer } from '../../../../mock/node';
import { Global } from '../../../app/global';
import { Router } from '../../../common/router';
import { showToast } from '../../../common/toast_util';
import { Cursor, ListHttpResponse } from '../../../model/list_http_response';
import { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { recordRequests } from '../../../network/testing';
import { elapse, useFakeClock } from '../../../common/testing';
import { indicatorProcessedMs } from '../../../widget/easy_list_view.state';
import {
  footerInView,
  footerLoading,
  listDecided,
  stubFooterObserver,
} from '../../../widget/easy_list_view.testing';
import {
  pageRoutes,
  quietActWarnings,
  renderRoutes,
  signInDemo,
  tearDownIm,
  topArgument,
  user,
  waitForRoutes,
} from '../message/im_test_utils';
import { UserSearchPage } from './user_search_page';

vi.mock('../../../common/toast_util');
vi.mock('../../../common/notification_permission_util', () => ({
  secondCheckNotificationPermissions: vi.fn(() => Promise.resolve()),
}));

const server = setupStandInServer();

stubFooterObserver();

beforeEach(async () => {
  quietActWarnings();
  vi.mocked(showToast).mockClear();
  await signInDemo();
});

afterEach(() => tearDownIm());

function openSearch(keyword?: string) {
  renderRoutes(
    pageRoutes(() => <UserSearchPage keyword={keyword} />, ['userSpace', 'chat']),
    'root',
  );
  act(() => void Router.pushNamed('page' as 'unknown'));
}

const field = () => screen.getByRole('textbox', { name: '搜索' });
const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="user-row"]')].map((r) => Number(r.dataset.id));
const row = (id: number) => document.querySelector<HTMLElement>(`[data-testid="user-row"][data-id="${id}"]`)!;

const page = (ids: number[], next?: number) =>
  new ListHttpResponse<User>({
    data: ids.map((id) => new User({ id, nickname: `用户${id}`, friendStatus: 0 })),
    cursor: new Cursor({ next }),
  });

async function searches(action: () => Promise<void>) {
  const record = recordRequests(server);
  await action();
  record.stop();
  return (await record.sent()).filter((r) => r.path === 'user').map((r) => Object.fromEntries(r.query));
}

describe('UserSearchPage', () => {
  it('searches for the starting keyword at once and shows remarks, friends and others', async () => {
    Global.remarkMap.set('1002', '一鸣');
    const queries = await searches(async () => {
      openSearch('周');
      await waitFor(() => expect(rowIds()).toEqual([1002]));
    });
    expect(queries).toEqual([{ keyword: '周', limit: '20' }]);
    expect(field()).toHaveValue('周');
    expect(field()).toHaveFocus();
    expect(within(row(1002)).getByText('一鸣')).toBeInTheDocument();

    await user().click(within(row(1002)).getByRole('button', { name: '聊天' }));
    await waitForRoutes(['root', 'page', 'chat']);
    expect(topArgument()).toEqual({ id: '1002', type: 'C2C', remark: '一鸣' });
  });

  it('asks without a keyword when opened without one', async () => {
    const queries = await searches(async () => {
      openSearch(undefined);
      await waitFor(() => expect(rowIds().length).toBeGreaterThan(5));
    });
    expect(queries).toEqual([{ limit: '20' }]);
  });

  it('says "没有找到对应结果" after a search without users, until the field is cleared', async () => {
    openSearch('没有这个人');
    expect(await screen.findByText('没有找到对应结果')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByText('没有找到对应结果')).toBeNull();
  });

  it('searches again on the keyboard search action with the typed text, not while typing', async () => {
    openSearch('周');
    await waitFor(() => expect(rowIds()).toEqual([1002]));
    const queries = await searches(async () => {
      await user().clear(field());
      await user().type(field(), '苏');
      expect(rowIds()).toEqual([1002]);
      await user().keyboard('{Enter}');
      await waitFor(() => expect(rowIds()).toEqual([1005]));
    });
    expect(queries).toEqual([{ keyword: '苏', limit: '20' }]);
  });

  it('pages with the cursor, drops users listed already and stops after the last page', async () => {
    const search = vi
      .spyOn(Api, 'searchUsers')
      .mockResolvedValueOnce(page([1, 2, 2, 3], 3))
      .mockResolvedValueOnce(page([3, 4], 5))
      .mockResolvedValueOnce(page([5]));
    useFakeClock();
    openSearch('用户');
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    footerInView();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3, 4]));
    // The footer closes for a moment after each load.
    await elapse(indicatorProcessedMs);
    footerInView();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3, 4, 5]));
    expect(search.mock.calls.map(([args]) => args)).toEqual([
      { cursor: undefined, keyword: '用户' },
      { cursor: 3, keyword: '用户' },
      { cursor: 5, keyword: '用户' },
    ]);
    await elapse(indicatorProcessedMs);
    footerInView();
    await listDecided();
    expect(footerLoading()).toBe(false);
    expect(search).toHaveBeenCalledTimes(3);
  });

  it('keeps the users when a search fails', async () => {
    openSearch('周');
    await waitFor(() => expect(rowIds()).toEqual([1002]));
    failNext('get', 'user', 'server');
    await user().keyboard('{Enter}');
    await act(async () => {});
    await waitFor(() => expect(rowIds()).toEqual([1002]));
  });

  it('adds a user as a friend, after which the row opens the chat', async () => {
    openSearch('宋');
    await waitFor(() => expect(rowIds()).toEqual([1012]));
    await user().click(within(row(1012)).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('添加好友成功'));
    const button = within(row(1012)).getByRole('button', { name: '聊天' });
    await user().click(button);
    await waitForRoutes(['root', 'page', 'chat']);
    expect(topArgument()).toEqual({ id: '1012', type: 'C2C', remark: undefined });
  });

  it('stays a non-friend when the friend request fails', async () => {
    openSearch('宋');
    await waitFor(() => expect(rowIds()).toEqual([1012]));
    failNext('post', 'user/1012/friend', 'server');
    await user().click(within(row(1012)).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(within(row(1012)).getByRole('button', { name: '添加' })).toBeInTheDocument();
    expect(showToast).not.toHaveBeenCalledWith('添加好友成功');
  });

  it('opens the user space from the row', async () => {
    openSearch('宋');
    await waitFor(() => expect(rowIds()).toEqual([1012]));
    await user().click(within(row(1012)).getByText('宋词'));
    await waitForRoutes(['root', 'page', 'userSpace']);
    const argument = topArgument() as { ownerId: number; fromChat: boolean; owner: User };
    expect(argument.ownerId).toBe(1012);
    expect(argument.fromChat).toBe(false);
    expect(argument.owner.nickname).toBe('宋词');
  });

  it('closes on "取消"', async () => {
    openSearch('周');
    await user().click(screen.getByRole('button', { name: '取消' }));
    await waitForRoutes(['root']);
  });
});
