/*
 * Drives the block list through the real route against mocked HTTP and checks both what is shown
 * and what is sent. Each test fills `pages`, opens the route, and reads rows, dialogs and toasts
 * from the DOM. The handlers installed before each test answer from `pages` and note the cursors
 * and ids they receive in `asked` and `unblocked`. `pages` is looked up when a request arrives, so
 * changing it in the middle of a test changes the next answer.
 */
import '../../network/api';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, server, setupStandInServer } from '../../../mock/node';
import { showToast } from '../../common/toast_util';
import {
  footerInView,
  footerLoading,
  listDecided,
  stubFooterObserver,
} from '../../widget/easy_list_view.testing';
import { inPage, loadingDialog, openRoute, tearDownApp, user } from './setting_test_utils';
import { elapse, useFakeClock } from '../../common/testing';
import { indicatorProcessedMs } from '../../widget/easy_list_view.state';

vi.mock('../../common/toast_util');
vi.mock('../../common/vibration', () => ({ vibration: vi.fn(async () => undefined) }));

setupStandInServer();

interface BlockedUser {
  id: number;
  nickname: string;
  brief?: string;
}

/** The service's block list, page by page: the page for each cursor ("" for the first). */
let pages: Record<string, { users: BlockedUser[]; next: number | null }>;
/**
 * Cursors in the order of the requests; null marks a request without the parameter, so [null, '2']
 * is a first page followed by the page at 2.
 */
let asked: (string | null)[];
let unblocked: number[];

stubFooterObserver();

beforeEach(() => {
  // Forgets the toasts of earlier tests, which the call checks would otherwise count.
  vi.clearAllMocks();
  asked = [];
  unblocked = [];
  pages = { '': { users: [], next: null } };
  // Handlers added here take precedence over those the server already has.
  server.use(
    http.get(`${API_BASE}blacklist`, ({ request }) => {
      const url = new URL(request.url);
      const cursor = url.searchParams.get('cursor');
      asked.push(cursor);
      expect(url.searchParams.get('limit')).toBe('20');
      // A request without a cursor looks up the key ''. A cursor with no entry gets a 500, which
      // is how a test makes a load fail.
      const page = pages[cursor ?? ''];
      if (!page)
        return HttpResponse.json(
          { error: { code: 'server_error', message: '服务器开小差了' } },
          { status: 500 },
        );
      return HttpResponse.json({
        status: 200,
        success: true,
        data: page.users,
        cursor: { current: cursor, previous: null, next: page.next, count: 0 },
      });
    }),
    http.delete(`${API_BASE}blacklist/:id`, ({ params }) => {
      // Path parameters arrive as strings; the number lets tests compare with the ids of the
      // users.
      unblocked.push(Number(params.id));
      return HttpResponse.json({ status: 200, success: true, data: null });
    }),
  );
});

afterEach(() => tearDownApp());

const page = () => inPage('block');
/**
 * Names in DOM order, read only from the block route's own page, so the checks cover order and
 * duplicates as well as presence.
 */
const rowNames = () =>
  [...document.querySelectorAll('.router-page[data-route="block"] .block-page__nickname')].map(
    (node) => node.textContent,
  );

async function openBlockList() {
  await openRoute('block');
  await waitFor(() => expect(screen.queryByTestId('loading-page')).toBeNull());
}

/**
 * The three users cover a filled, a missing and an empty brief; only the first may produce a brief
 * line.
 */
const ann = { id: 11, nickname: '安', brief: '喜欢下雨天' };
const bo = { id: 12, nickname: '博' };
const cai = { id: 13, nickname: '才', brief: '' };

describe('BlockPage listing', () => {
  it('shows each user with the brief only where there is one', async () => {
    pages[''] = { users: [ann, bo, cai], next: null };
    await openBlockList();
    expect(page().getByRole('heading', { name: '黑名单' })).toBeInTheDocument();
    expect(rowNames()).toEqual(['安', '博', '才']);
    expect(page().getByText('喜欢下雨天')).toBeInTheDocument();
    expect(document.querySelectorAll('.block-page__brief')).toHaveLength(1);
    expect(page().getAllByRole('button', { name: '移出' })).toHaveLength(3);
    expect(asked).toEqual([null]);
  });

  it('shows the empty view for an empty list', async () => {
    await openBlockList();
    expect(screen.getByTestId('easy-list-empty')).toBeInTheDocument();
  });

  it('a failed first load shows the error view, whose tap loads again', async () => {
    // Without even an entry for the first page, the opening request fails.
    pages = {};
    await openRoute('block');
    await user().click(await screen.findByTestId('error-page'));
    pages[''] = { users: [ann], next: null };
    await user().click(await screen.findByTestId('error-page'));
    await waitFor(() => expect(rowNames()).toEqual(['安']));
  });

  it('loads the next page when the footer shows, adds repeated users once, and stops at the end', async () => {
    // The footer's pause after a load is stepped through by hand further down, which needs the
    // fake clock.
    useFakeClock();
    pages[''] = { users: [ann, bo], next: 2 };
    // 博 is on both pages: 安, 博 plus 博, 才 must come out as three rows, not four.
    pages['2'] = { users: [bo, cai], next: null };
    await openBlockList();
    footerInView(true);
    await waitFor(() => expect(rowNames()).toEqual(['安', '博', '才']));
    expect(asked).toEqual([null, '2']);
    // Leaving and re-entering the view gives the footer a fresh reason to load; with `next` null
    // it must not ask again.
    footerInView(false);
    footerInView(true);
    // The footer shows its last load for a moment, then would load again if there were more.
    await elapse(indicatorProcessedMs);
    await listDecided();
    expect(footerLoading()).toBe(false);
    expect(asked).toEqual([null, '2']);
  });

  it('a refresh asks without a cursor and replaces the whole list', async () => {
    pages[''] = { users: [ann], next: 1 };
    pages['1'] = { users: [bo], next: null };
    await openBlockList();
    footerInView(true);
    await waitFor(() => expect(rowNames()).toEqual(['安', '博']));
    // Neither 安 nor 博 is in the new first page, so a refresh that merely appended would leave them
    // on screen.
    pages[''] = { users: [cai], next: null };
    // The pull gesture is replaced by the refresher's own event, whose detail carries the
    // `complete` callback.
    act(() => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await waitFor(() => expect(rowNames()).toEqual(['才']));
    expect(asked).toEqual([null, '1', null]);
  });
});

describe('BlockPage unblocking', () => {
  it('asks, unblocks, removes the row and toasts', async () => {
    pages[''] = { users: [ann, bo], next: null };
    await openBlockList();
    // Buttons follow the row order, so the first belongs to 安, whose id 11 is expected below.
    await user().click(page().getAllByRole('button', { name: '移出' })[0]);
    expect(await screen.findByText('确定将“安”移出小黑屋？')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(rowNames()).toEqual(['博']));
    expect(unblocked).toEqual([11]);
    expect(showToast).toHaveBeenCalledWith('“安”已移出小黑屋');
  });

  it('"取消" keeps the user and sends nothing', async () => {
    pages[''] = { users: [ann], next: null };
    await openBlockList();
    await user().click(page().getByRole('button', { name: '移出' }));
    await user().click(await screen.findByRole('button', { name: '取消' }));
    // Waits until the dialog is gone, so that the answer has been handled before the absence of a
    // request is checked.
    await waitFor(() => expect(screen.queryByText('确定将“安”移出小黑屋？')).toBeNull());
    expect(rowNames()).toEqual(['安']);
    expect(unblocked).toEqual([]);
  });

  it('unblocking the last user leaves the empty view', async () => {
    // `pages` keeps 博 after the unblock, so the empty view can only come from removing the user
    // locally, not from a reload.
    pages[''] = { users: [bo], next: null };
    await openBlockList();
    await user().click(page().getByRole('button', { name: '移出' }));
    await user().click(await screen.findByRole('button', { name: '确认' }));
    expect(await screen.findByTestId('easy-list-empty')).toBeInTheDocument();
  });

  it('a failed unblock keeps the user listed without the success toast', async () => {
    pages[''] = { users: [ann], next: null };
    // Added later than the handler from `beforeEach`, this one wins and makes the unblock fail.
    server.use(
      http.delete(`${API_BASE}blacklist/:id`, () =>
        HttpResponse.json({ error: { code: 'server_error', message: '服务器开小差了' } }, { status: 500 }),
      ),
    );
    await openBlockList();
    await user().click(page().getByRole('button', { name: '移出' }));
    await user().click(await screen.findByRole('button', { name: '确认' }));
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(rowNames()).toEqual(['安']);
    // The wait above accepts any toast; this rules out that it was the success message.
    expect(showToast).not.toHaveBeenCalledWith('“安”已移出小黑屋');
  });
});
