/*
 * Renders the timeline page against a scripted timeline endpoint and reads the outcome from the
 * cards on screen and the queries sent. A test typically hands `fakeTimeline` its pages, renders,
 * waits for the ids with `listed`, then scrolls, changes the props or fires an app event. The
 * endpoint has to be scripted before the render, because the page asks for its first page by
 * itself. The handler and `settle` share the counters `asked` and `answered`, which start at zero
 * in each test.
 */
import '../../network/api';
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, server, setupStandInServer } from '../../../mock/node';
import { logger } from '../../app/logger';
import {
  CommentDeletedEvent,
  NewCommentEvent,
  PaperCreatedEvent,
  PaperDeletedEvent,
  PaperLikeStatusChangedEvent,
  PaperStickyChangedEvent,
  eventBus,
  type AppEvent,
} from '../../common/event_bus';
import { Book } from '../../model/book';
import { Comment } from '../../model/comment';
import { Paper } from '../../model/paper';
import { User } from '../../model/user';
import { PaperTimelinePage, PaperTimelineType, type PaperTimelinePageProps } from './paper_timeline_page';
import { elapse, useFakeClock } from '../../common/testing';
import { me, setUpTimelineTests, TestProviders, user } from './paper_timeline_page.testing';

/**
 * Never reports a size; the list takes its viewport and item heights from the Virtuoso mock
 * context in `TestProviders`.
 */
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
beforeAll(() => vi.stubGlobal('ResizeObserver', NoResizeObserver));
afterAll(() => vi.unstubAllGlobals());

setupStandInServer();
// Its hook is registered ahead of the one that fakes the clock, so the stores and the token are in
// place first.
setUpTimelineTests();
// The page's and the list's pauses pass as the test moves the clock.
beforeEach(() => useFakeClock());

/** One page the fake service answers: paper ids and the next cursor (none: the last page). */
interface FakePage {
  /**
   * Answered in this order and with repeats kept, which lets a test send the same paper twice.
   */
  ids: number[];
  next?: number;
  /**
   * Marks papers among `ids`; an id that is not also listed there has no effect.
   */
  stuck?: number[];
}

interface FakeTimeline {
  /**
   * One entry per request in order of arrival, still growing while the test runs; its length also
   * picks the page to answer.
   */
  queries: Record<string, string>[];
  /** Holds the answers until `release()`. */
  hold(): void;
  release(): void;
}

/**
 * Each paper gets an author of its own (paper 5 has author 2005), so the state's shared user
 * records never merge two authors.
 */
const paperJson = (id: number, stuck = false, bookId = 3) => ({
  id,
  content: `纸条${id}`,
  sticked: stuck,
  topic: { id: bookId, name: `书${bookId}` },
  topic_user: { id: 2000 + id, nickname: `作者${id}` },
});

/** The timeline endpoint answers the requests in turn with `pages`; 'fail' answers 500. */
/** Timeline pages asked of the stand-in and answered by it, in this test. */
let asked = 0;
let answered = 0;
// The counters outlive a test: a request left unanswered in one would keep them apart and make
// `settle` time out in the next.
beforeEach(() => {
  asked = 0;
  answered = 0;
});

/**
 * The first request gets `pages[0]`, the second `pages[1]`. Requests beyond the script get an
 * empty last page, so a surplus request shows up as a longer `queries`, not as a failure.
 */
function fakeTimeline(pages: (FakePage | 'fail' | 'noCursor')[]): FakeTimeline {
  const queries: Record<string, string>[] = [];
  let gate: Promise<void> | undefined;
  let open: () => void = () => undefined;
  server.use(
    http.get(`${API_BASE}timeline`, async ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams);
      // Recorded before the gate, so a test can wait for a request to arrive while its answer is
      // still held.
      queries.push(query);
      asked++;
      const page = pages[queries.length - 1] ?? { ids: [] };
      // A waiting request keeps the promise it found here, so `release()` may clear `gate` and
      // still let it through.
      if (gate) await gate;
      // Raised for failures too, and before the response is built: equal counts do not yet mean
      // that the page has handled the answer.
      answered++;
      if (page === 'fail') return HttpResponse.json({ message: '出错了' }, { status: 500 });
      // Explore and user queries carry no `topic_id`; their papers fall into book 3.
      const bookId = Number(query.topic_id ?? 3);
      const data = (page === 'noCursor' ? { ids: [1] } : page).ids.map((id) =>
        paperJson(id, page !== 'noCursor' && (page.stuck ?? []).includes(id), bookId),
      );
      // Paper 1 arrives without a cursor object, which the state treats as an error; a last page
      // differs by having a cursor whose `next` is null.
      if (page === 'noCursor') return HttpResponse.json({ status: 200, success: true, data });
      return HttpResponse.json({
        status: 200,
        success: true,
        data,
        cursor: { current: query.cursor ?? null, next: page.next ?? null, count: data.length },
      });
    }),
  );
  return {
    queries,
    hold: () => {
      // A promise runs its executor at once, so `open` is already the new resolver when `hold()`
      // returns.
      gate = new Promise((ok) => (open = ok));
    },
    release: () => {
      gate = undefined;
      open();
    },
  };
}

/**
 * Counts down: `range(100, 20)` is 100 to 81, newest first as the service would list them.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

/**
 * The rerender goes through the same wrapper, so the page stays mounted and sees changed props
 * instead of starting afresh.
 */
function renderTimeline(props: PaperTimelinePageProps) {
  const view = (p: PaperTimelinePageProps) => (
    <TestProviders>
      <PaperTimelinePage {...p} />
    </TestProviders>
  );
  const { rerender } = render(view(props));
  return { rerender: (p: PaperTimelinePageProps) => rerender(view(p)) };
}

/** Ids of the cards shown, in order. */
const shownIds = () => screen.queryAllByTestId('paper-card').map((card) => Number(card.dataset.paperId));

/**
 * Compares order and number as well as ids. The limit of 3000 ms leaves room for the 500 ms hold
 * of a page.
 */
async function listed(ids: number[]) {
  await waitFor(() => expect(shownIds()).toEqual(ids), { timeout: 3000 });
}

/**
 * Null until the list has rendered, despite the cast; wait for cards before scrolling.
 */
function scroller(): HTMLElement {
  return document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
}

/** A scroll of the list to `offset` in a list `height` px high shown 800 px at a time. */
function scrollTo(offset: number, height = 4000) {
  const el = scroller();
  // The test DOM does no layout, so the heights are set by hand. Without `configurable`, defining
  // the getter again on the next scroll would throw.
  Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
  el.scrollTop = offset;
  el.dispatchEvent(new Event('scroll'));
}

/**
 * 3200 is the bottom: 4000 px of content less the 800 px in view.
 */
const scrollToEnd = () => act(() => scrollTo(3200));
/** Past the answer to every page asked for, the page's 500 ms hold and the list's own wait. */
async function settle() {
  // Passes at once if the request has not been sent yet, so tests wait for the length of `queries`
  // first.
  await waitFor(() => expect(answered).toBe(asked));
  // 500 ms for the state's hold, and 200 ms more for what the list does afterwards.
  await elapse(700);
}
const fire = (event: AppEvent) => act(async () => eventBus.fire(event));

const book = (id: number) => ({ type: PaperTimelineType.topic, sort: 'new' as const, bookId: id });

describe('loading', () => {
  it('loads the explore timeline of the stand-in with the list query, without a cursor', async () => {
    const sent: Record<string, string>[] = [];
    // Records requests to any endpoint, so the equality below also shows that nothing else was
    // fetched up to then.
    server.events.on('request:start', ({ request }) =>
      sent.push(Object.fromEntries(new URL(request.url).searchParams)),
    );
    renderTimeline({ type: PaperTimelineType.explore, sort: 'new', showBookTag: true, refreshable: true });
    expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(0), { timeout: 3000 });
    expect(sent).toEqual([{ type: 'explore', sort: 'new', limit: '20' }]);
    server.events.removeAllListeners();
  });

  it('pages on near the end with the last cursor, adds repeated papers once and stops after the last page', async () => {
    // Of the second page only 80 is new: 82 and 81 are already listed, and 81 comes twice. The
    // third adds 79 and 78 and ends the list, 23 papers in all.
    const fake = fakeTimeline([
      { ids: range(100, 20), next: 81 },
      { ids: [82, 81, 81, 80], next: 79 },
      { ids: [79, 78] },
    ]);
    renderTimeline(book(3));
    await listed(range(100, 20));
    expect(fake.queries[0]).toEqual({ type: 'topic', sort: 'new', topic_id: '3', limit: '20' });

    scrollToEnd();
    await waitFor(() => expect(fake.queries).toHaveLength(2));
    await settle();
    // The list renders the cards around the scroll offset, so it returns to the top before the ids
    // are read.
    act(() => scrollTo(0));
    await listed([...range(100, 20), 80]);
    expect(fake.queries[1]).toMatchObject({ cursor: '81' });

    scrollToEnd();
    await waitFor(() => expect(fake.queries).toHaveLength(3));
    await settle();
    act(() => scrollTo(0));
    await listed([...range(100, 20), 80, 79, 78]);
    expect(fake.queries[2]).toMatchObject({ cursor: '79' });

    scrollToEnd();
    await settle();
    expect(fake.queries).toHaveLength(3);
  });

  it('shows the error view for a failed first load and loads again on a tap', async () => {
    fakeTimeline(['fail', { ids: [5, 4] }]);
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    renderTimeline(book(3));
    await user().click(await screen.findByAltText('网络错误', {}, { timeout: 3000 }));
    await listed([5, 4]);
  });

  it('keeps the list after a failed later page and asks again on the next approach', async () => {
    // The failed request leaves the cursor at 8 and clears the loading flag, so the third request
    // repeats cursor 8.
    const fake = fakeTimeline([{ ids: [9, 8], next: 8 }, 'fail', { ids: [7] }]);
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    renderTimeline(book(3));
    await listed([9, 8]);
    scrollToEnd();
    await waitFor(() => expect(fake.queries).toHaveLength(2));
    await settle();
    act(() => scrollTo(0));
    expect(shownIds()).toEqual([9, 8]);
    scrollToEnd();
    await waitFor(() => expect(fake.queries).toHaveLength(3));
    await settle();
    act(() => scrollTo(0));
    await listed([9, 8, 7]);
    expect(fake.queries[2]).toMatchObject({ cursor: '8' });
  });

  it('fails a page without a cursor after listing it', async () => {
    // The state lists the page before it throws, so the failure meets a list that already holds
    // paper 1.
    fakeTimeline(['noCursor']);
    renderTimeline(book(3));
    expect(await screen.findByText('网络错误，点击重试', {}, { timeout: 3000 })).toBeInTheDocument();
  });

  it('shows "暂无内容" for an empty timeline', async () => {
    fakeTimeline([{ ids: [] }]);
    renderTimeline(book(3));
    expect(await screen.findByText('暂无内容', {}, { timeout: 3000 })).toBeInTheDocument();
  });
});

describe('another book', () => {
  it('reloads in place: the old papers stay until the new page has arrived and waited', async () => {
    const fake = fakeTimeline([{ ids: [30, 29] }, { ids: [40] }]);
    const view = renderTimeline(book(3));
    await listed([30, 29]);
    fake.hold();
    view.rerender(book(4));
    await waitFor(() => expect(fake.queries).toHaveLength(2));
    expect(fake.queries[1]).toMatchObject({ topic_id: '4' });
    fake.release();
    // Short of the 500 ms hold, so the answer for book 4 must not show yet.
    await elapse(300);
    expect(shownIds()).toEqual([30, 29]);
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    await listed([40]);
  });

  it('is ignored while a page is loading: that page is shown and nothing reloads', async () => {
    const fake = fakeTimeline([{ ids: [30, 29] }, { ids: [40] }]);
    fake.hold();
    const view = renderTimeline(book(3));
    // The request must be under way before the book changes: the load has then read book 3 from
    // the filter, and a reload is refused while it runs.
    await waitFor(() => expect(fake.queries).toHaveLength(1));
    view.rerender(book(4));
    fake.release();
    await listed([30, 29]);
    await elapse(200);
    expect(fake.queries).toHaveLength(1);
  });
});

describe('display order', () => {
  it('sorts the own timeline stuck first, then newest, also after a paper becomes stuck', async () => {
    // The service's order is deliberately unsorted. Stuck 7 goes first, then 9, 5, 3 by falling
    // id; once 3 is stuck too, the order is 7, 3, 9, 5.
    fakeTimeline([{ ids: [5, 9, 7, 3], stuck: [7] }]);
    renderTimeline({ type: PaperTimelineType.user, userId: me.id, showBookTag: true });
    await listed([7, 9, 5, 3]);
    await fire(new PaperStickyChangedEvent(new Paper({ id: 3, sticked: true })));
    await listed([7, 3, 9, 5]);
  });

  it("keeps the service's order on another user's timeline", async () => {
    fakeTimeline([{ ids: [5, 9, 7, 3], stuck: [7] }]);
    renderTimeline({ type: PaperTimelineType.user, userId: 1004 });
    await listed([5, 9, 7, 3]);
    await fire(new PaperStickyChangedEvent(new Paper({ id: 3, sticked: true })));
    // The second stuck mark proves that the event was drawn, so the unchanged order below is not
    // just a late redraw.
    await waitFor(() => expect(screen.getAllByTestId('paper-stuck')).toHaveLength(2));
    expect(shownIds()).toEqual([5, 9, 7, 3]);
  });
});

describe('events', () => {
  it('inserts, removes and redraws listed papers in place', async () => {
    fakeTimeline([{ ids: [5, 4] }]);
    renderTimeline({ type: PaperTimelineType.explore, showBookTag: true });
    await listed([5, 4]);

    const created = new Paper({ id: 6, content: '新纸条', topic: new Book({ id: 3, name: '书3' }) });
    await fire(new PaperCreatedEvent(created));
    await listed([6, 5, 4]);
    // The same paper again is dropped by its id.
    await fire(new PaperCreatedEvent(created));
    await listed([6, 5, 4]);

    await fire(new PaperDeletedEvent(new Paper({ id: 5 })));
    await listed([6, 4]);

    // A separate object with the same id, so the flag and likers have to be copied onto the listed
    // paper.
    await fire(new PaperLikeStatusChangedEvent(new Paper({ id: 4, hasLiked: true, likeUsers: [me] })));
    // Looked up anew on each call; index 1 is paper 4, below the created paper 6.
    const card = () => screen.getAllByTestId('paper-card')[1];
    await waitFor(() => expect(card().querySelector('[aria-label="取消喜欢"]')).not.toBeNull());
    expect(card().querySelector('[aria-label="我的头像"]')).not.toBeNull();

    const comment = new Comment({
      id: 50,
      content: '好看',
      topicUser: new User({ id: 1002, nickname: '小雨' }),
    });
    await fire(new NewCommentEvent(4, comment));
    await waitFor(() => expect(screen.getByText('好看')).toBeInTheDocument());
    await fire(new CommentDeletedEvent(4, comment));
    await waitFor(() => expect(screen.queryByText('好看')).toBeNull());
  });

  it('lets a created paper into a book timeline sorted "new" of its own book only', async () => {
    fakeTimeline([{ ids: [5] }, { ids: [5] }]);
    // `sort` follows the spread and replaces "new". The book matches, so the hot order alone keeps
    // paper 6 out.
    renderTimeline({ ...book(3), sort: 'hot' });
    await listed([5]);
    await fire(new PaperCreatedEvent(new Paper({ id: 6, topic: new Book({ id: 3 }) })));
    await elapse(20);
    expect(shownIds()).toEqual([5]);
  });
});

describe('back to top', () => {
  const button = () => screen.getByTestId('back-to-top');
  // The button is in the document either way; the class tells whether it shows.
  const shown = () => button().classList.contains('paper-timeline__to-top-button--shown');

  it('shows on a home timeline scrolled past 50 px and hides at 50 px', async () => {
    fakeTimeline([{ ids: range(40, 20) }]);
    renderTimeline({ type: PaperTimelineType.explore });
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(0), { timeout: 3000 });
    expect(shown()).toBe(false);
    // The threshold itself does not count as past: 51 shows the button, 50 hides it.
    act(() => scrollTo(51));
    expect(shown()).toBe(true);
    act(() => scrollTo(50));
    expect(shown()).toBe(false);
  });

  it('never shows outside a home timeline', async () => {
    fakeTimeline([{ ids: range(40, 20) }]);
    renderTimeline({ type: PaperTimelineType.user, userId: 1004 });
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(0), { timeout: 3000 });
    act(() => scrollTo(500));
    expect(shown()).toBe(false);
  });
});
