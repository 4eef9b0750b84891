import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';

import { API_BASE, DEMO_SIGNED_IN_ID, setupStandInServer } from '../../../mock/node';
import { Router } from '../../common/router';
import type { RouteTable } from '../../common/router/route_entry';
import { Book } from '../../model/book';
import type { PaperTimelinePageProps } from '../paper/paper_timeline_page';
import { BookDetailPage } from './book_detail_page';
import { renderRoutes, routeNames, setUpPageTests, user } from './book_test_utils';

// The timelines load and update themselves; here only what the page hands them counts.
vi.mock('../paper/paper_timeline_page', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../paper/paper_timeline_page')>()),
  PaperTimelinePage: (props: PaperTimelinePageProps) => (
    <div data-testid="timeline" data-props={JSON.stringify(props)} />
  ),
}));

const server = setupStandInServer();
setUpPageTests();

const stub = (name: string) => ({ build: () => <div>{name}</div> });
const routes: RouteTable = {
  book: { build: (argument) => <BookDetailPage id={argument as number} /> },
  bookSubscribers: stub('bookSubscribers'),
  paper: stub('paper'),
  questions: stub('questions'),
  paperEditor: stub('paperEditor'),
};

const likers = (...ids: number[]) => ids.map((id) => ({ id, nickname: `用户${id}`, avatar: '' }));
const picture = (timelineId?: number) => ({
  id: 11,
  type: 'image',
  value: 'demo/cover_sea.png',
  color: '#336699',
  ...(timelineId === undefined ? {} : { timeline_id: timelineId }),
});

/** Serves GET "topic/:id" with the given book fields; `fail` answers the next requests with 500. */
function serveBook(
  fields: Record<string, unknown>,
  options: { fail?: number; answerAfter?: Promise<void> } = {},
) {
  let fail = options.fail ?? 0;
  const calls: string[] = [];
  server.use(
    http.get(`${API_BASE}topic/:id`, async ({ params }) => {
      calls.push(String(params.id));
      await delay(20);
      if (fail > 0) {
        fail--;
        return HttpResponse.json({ message: '服务器开小差了' }, { status: 500 });
      }
      await options.answerAfter;
      return HttpResponse.json({
        data: { id: Number(params.id), name: '海边的日子', brief: '海风和落日', friend_count: 0, ...fields },
      });
    }),
  );
  return calls;
}

async function openBook(id = 9) {
  renderRoutes(routes, 'book', id);
  await screen.findByText('海边的日子', { selector: '.book-detail-page__name' });
}

const timelines = () =>
  screen.getAllByTestId('timeline').map((node) => JSON.parse(node.dataset.props!) as PaperTimelinePageProps);

function scrollOuter(offset: number) {
  const outer = screen.getByTestId('book-outer-scroll');
  Object.defineProperty(outer, 'scrollTop', { configurable: true, value: offset });
  Object.defineProperty(outer, 'scrollHeight', { configurable: true, value: 1500 });
  Object.defineProperty(outer, 'clientHeight', { configurable: true, value: 800 });
  act(() => void fireEvent.scroll(outer));
}

describe('BookDetailPage', () => {
  it('embeds the latest and hot papers of the book in the cover colour', async () => {
    serveBook({ hot_covers: [picture()] });
    await openBook();
    expect(timelines()).toEqual([
      {
        type: 'topic',
        sort: 'new',
        bookId: 9,
        timelineColor: 0xff336699,
        showBookTag: false,
        refreshable: false,
      },
      {
        type: 'topic',
        sort: 'hot',
        bookId: 9,
        timelineColor: 0xff336699,
        showBookTag: false,
        refreshable: false,
      },
    ]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['最新', '热门']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    await user().click(tabs[1]);
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('tab-page-1')).toHaveAttribute('aria-hidden', 'false');
  });

  it.each([
    [305, '问答', 'questions', undefined],
    [9, '写纸条', 'paperEditor', 9],
  ])('book %i: the floating button "%s" opens "%s"', async (id, label, route, bookId) => {
    serveBook({});
    await openBook(id);
    await user().click(screen.getByRole('button', { name: label }));
    expect(routeNames()).toEqual(['root', 'book', route]);
    const argument = Router.top?.argument;
    if (bookId === undefined) expect(argument).toBeUndefined();
    else expect(argument).toBeInstanceOf(Book);
    if (bookId !== undefined) expect((argument as Book).id).toBe(bookId);
  });

  it.each([
    ['no friends', { friend_count: 0, latest_likers: likers(1002) }, null],
    [
      'five friends of whom two are listed besides me',
      { friend_count: 5, latest_likers: likers(DEMO_SIGNED_IN_ID, 1002, 1003) },
      [1002, 1003],
    ],
    [
      'two friends with more listed',
      { friend_count: 2, latest_likers: likers(1002, 1003, 1004) },
      [1002, 1003],
    ],
    ['four friends', { friend_count: 4, latest_likers: likers(1002, 1003, 1004, 1005) }, [1002, 1003, 1004]],
  ])('with %s shows the right friends row', async (_, fields, shown) => {
    serveBook(fields);
    await openBook();
    const row = screen.queryByTestId('book-friends');
    if (shown === null) {
      expect(row).toBeNull();
      return;
    }
    expect(
      within(row!)
        .getAllByRole('img')
        .map((node) => node.getAttribute('aria-label')),
    ).toEqual(shown.map((id) => `用户${id}的头像`));
    expect(row).toHaveTextContent(`${fields.friend_count}位好友在这里`);
    await user().click(row!);
    expect(routeNames()).toEqual(['root', 'book', 'bookSubscribers']);
    expect((Router.top?.argument as Book).id).toBe(9);
  });

  it.each([
    ['a colour cover', { background: { id: 1, type: 'color', color: '#204060' } }, false, null],
    ['a picture cover taken from a paper', { hot_covers: [picture(42)] }, true, 42],
    ['a picture cover of no paper', { hot_covers: [picture()] }, true, null],
  ])('%s', async (_, fields, tappable, paperId) => {
    serveBook(fields);
    await openBook();
    const veil = screen.queryByTestId('book-cover-veil');
    expect(veil !== null).toBe(tappable);
    if (!tappable) {
      expect(screen.getByTestId('book-cover-colour')).toHaveStyle({ background: 'rgb(32, 64, 96)' });
      return;
    }
    await user().click(veil!);
    if (paperId === null) expect(routeNames()).toEqual(['root', 'book']);
    else {
      expect(routeNames()).toEqual(['root', 'book', 'paper']);
      expect(Router.top?.argument).toEqual({ paperId });
    }
  });

  it('fades the book info out and the title in as the header scrolls away', async () => {
    serveBook({ brief: '  ' });
    await openBook();
    const info = screen.getByTestId('book-info');
    const title = screen.getByTestId('book-title');
    expect(info).toHaveStyle({ opacity: '1' });
    expect(title).toHaveStyle({ opacity: '0' });
    expect(title).toBeEmptyDOMElement();
    expect(document.querySelector('.book-detail-page__brief')).toBeNull();
    scrollOuter(75);
    expect(info).toHaveStyle({ opacity: '0.5' });
    expect(title).toHaveStyle({ opacity: '0.75' });
    expect(title).toHaveTextContent('海边的日子');
    scrollOuter(40);
    expect(title).toHaveStyle({ opacity: '0.4' });
    expect(title).toBeEmptyDOMElement();
    scrollOuter(700);
    expect(info).toHaveStyle({ opacity: '0' });
  });

  it('grows the cover as the header is pulled beyond its top, and lets it spring back', async () => {
    serveBook({ hot_covers: [picture(0)] });
    await openBook();
    const header = document.querySelector<HTMLElement>('.book-detail-page__header')!;
    const outer = screen.getByTestId('book-outer-scroll');
    const pull = () => header.style.getPropertyValue('--collapsing-header-pull');
    const touch = (type: string, y: number) => {
      const event = new Event(type, { cancelable: true });
      Object.defineProperty(event, 'touches', {
        value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }],
      });
      act(() => void outer.dispatchEvent(event));
    };
    expect(pull()).toBe('0px');
    // The cover is the background that grows with the header.
    expect(
      screen.getByTestId('book-cover-veil').closest('.custom-flexible-space-bar__background'),
    ).not.toBeNull();

    touch('touchstart', 200);
    touch('touchmove', 260);
    touch('touchmove', 320);
    expect(pull()).toBe('120px');
    // Drawing back gives the pull back first.
    touch('touchmove', 290);
    expect(pull()).toBe('90px');

    touch('touchend', 0);
    await waitFor(() => expect(pull()).toBe('0px'));
  });

  it('closes after the book is erased from the more sheet', async () => {
    serveBook({});
    await openBook(2);
    await user().click(screen.getByRole('button', { name: '更多' }));
    await user().click(await screen.findByRole('button', { name: '抹掉' }));
    await user().click(await screen.findByRole('button', { name: '确定抹掉' }));
    await waitFor(() => expect(routeNames()).toEqual(['root']));
    const toasts = [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
    expect(toasts).toContain('已抹掉');
  });

  it('shows the error view after a failed first load and loads again on a tap', async () => {
    let answer!: () => void;
    const calls = serveBook({}, { fail: 1, answerAfter: new Promise((resolve) => (answer = resolve)) });
    renderRoutes(routes, 'book', 9);
    await user().click(await screen.findByTestId('error-page'));
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(screen.queryByTestId('book-fab')).toBeNull();
    answer();
    await screen.findByText('海边的日子', { selector: '.book-detail-page__name' });
    expect(calls).toEqual(['9', '9']);
    expect(screen.getByTestId('book-fab')).toBeInTheDocument();
  });
});
