// The records load in the REST client's order; starting from book.ts runs into a circular import.
import '../../network/api';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, DEMO_SIGNED_IN_ID, currentWorld, failNext, setupStandInServer } from '../../../mock/node';
import { reportError } from '../../app/error_reporter';
import {
  PaperDeletedEvent,
  PaperStickyChangedEvent,
  QuestionDeletedEvent,
  eventBus,
} from '../../common/event_bus';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { Paper } from '../../model/paper';
import { Question } from '../../model/question';
import { recordRequests } from '../../network/testing';
import { qqShareWeb } from '../../platform/qq_share';
import { weiboShareWeb } from '../../platform/weibo_share';
import { BottomSheetType, showBlurBottomSheet } from './blur_bottom_sheet_actions';
import { PictureCache } from './picture_cache';
import {
  deferred,
  loadingDialog,
  routeNames,
  setUpSheets,
  sheetCaptions,
  sheetPresented,
  sheetsClosed,
  user,
} from './sheet_test_utils';

// Automocked, so `showToast` shows nothing and records its calls, which `toasts()` reads. Vitest
// hoists both mocks above the imports, so the sheet code gets them too.
vi.mock('../../common/toast_util');
vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));

const server = setupStandInServer();
setUpSheets();

const me = DEMO_SIGNED_IN_ID;

// Both share apps start as not installed, so a test that wants one has to set its flag before it
// opens the sheet.
beforeEach(() => {
  qqShareWeb.installed = false;
  weiboShareWeb.installed = false;
});

/**
 * Looks the records up in the current world at each call, so call it inside a test or a hook. The
 * own paper is one that isn't stuck yet, where the stick tests start, and the received question
 * has a known asker, which the blocking test needs to look up the ban.
 */
function demo() {
  const world = currentWorld();
  const papers = [...world.papers.values()];
  const ownPaper = papers.find((p) => p.authorId === me && !p.sticked)!;
  const otherPaper = papers.find((p) => p.authorId !== me)!;
  const received = [...world.questions.values()].find((q) => q.answererId === me && q.askerId !== null)!;
  const ownBook = [...world.books.values()].find((b) => b.creatorId === me)!;
  return { world, ownPaper, otherPaper, received, ownBook };
}

/**
 * A client-side paper with the id of a stored one. `selfCreated` has to be set here, because
 * without it the sheet offers the report button instead of delete and stick.
 */
const ownPaper = (id = demo().ownPaper.id, sticked = false) => new Paper({ id, selfCreated: true, sticked });

/** Opens the sheet on the page and waits until it is on screen; gives the sheet's promise. */
async function open(type: BottomSheetType, args?: unknown): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for the
  // sheet to close.
  act(() => {
    closed = showBlurBottomSheet(undefined, type, args);
  });
  await sheetPresented();
  // Wrapped in an object because an async function that returns a bare promise waits for it:
  // `await open()` would then last until the sheet closed.
  return { closed };
}

async function tap(name: string) {
  await user().click(await screen.findByRole('button', { name }));
}

/** Taps the action, then the confirmation's button once its sheet is on screen. */
async function tapAndConfirm(action: string, confirm: string) {
  await tap(action);
  // Two waits: first for the confirmation to be rendered at all, then for its sheet to have
  // finished opening, so that the tap doesn't land on a sheet still moving in.
  await waitFor(() => expect(screen.getByRole('button', { name: confirm })).toBeInTheDocument());
  await sheetPresented();
  await tap(confirm);
}

function toasts(): string[] {
  // The texts in the order of the calls; comparing the whole list therefore also proves that no
  // further toast came.
  return vi.mocked(showToast).mock.calls.map(([text]) => text);
}

function collectEvents() {
  const events: object[] = [];
  const subscription = eventBus.on().subscribe((event) => events.push(event));
  // Ends the subscription with the test, so call this within a running test; events of a later
  // test don't reach this list.
  onTestFinished(() => subscription.unsubscribe());
  return events;
}

// The mock is shared by the whole file; without clearing it, toasts of earlier tests would break
// the exact list comparisons.
beforeEach(() => vi.mocked(showToast).mockClear());

describe('the buttons by kind of object', () => {
  const question = new Question({ id: 5 });
  // Each row gives a name, the sheet type, a function that builds the argument and the captions in
  // order. The last five rows pass an argument of the wrong kind: the sheet still opens, but
  // without action buttons.
  it.each<[string, BottomSheetType, () => unknown, string[]]>([
    ['own paper', 'paper', () => new Paper({ id: 1, selfCreated: true }), ['删除', '置顶']],
    [
      'own stuck paper',
      'paper',
      () => new Paper({ id: 1, selfCreated: true, sticked: true }),
      ['删除', '取消置顶'],
    ],
    ["another's paper", 'paper', () => new Paper({ id: 1, selfCreated: false }), ['举报']],
    ['paper without the own flag', 'paper', () => new Paper({ id: 1 }), ['举报']],
    ['received question', 'question', () => ({ question, isReceived: true }), ['删除', '禁止提问']],
    ['sent question', 'question', () => ({ question, isReceived: false }), ['删除']],
    ['question without "isReceived"', 'question', () => ({ question }), ['删除']],
    [
      'question in a Map',
      'question',
      () =>
        new Map<string, unknown>([
          ['question', question],
          ['isReceived', true],
        ]),
      ['删除', '禁止提问'],
    ],
    ['book', 'book', () => new Book({ id: 3 }), ['抹掉']],
    ['picture', 'image', () => 'https://img.velmora.app/a.jpg', ['保存图片']],
    ['paper sheet given a book', 'paper', () => new Book({ id: 3 }), []],
    ['book sheet given a paper', 'book', () => new Paper({ id: 1 }), []],
    ['picture sheet given no text', 'image', () => 42, []],
    ['question sheet given no question', 'question', () => ({ question: 'q', isReceived: true }), []],
    ['question sheet given nothing', 'question', () => undefined, []],
  ])('%s', async (_name, type, args, captions) => {
    await open(type, args());
    // The order counts. The cancel button is part of every action sheet and isn't in these lists.
    expect(await sheetCaptions()).toEqual(captions);
  });

  // The link needs no app, and QQ brings two targets, so both apps together give 1 + 1 + 2 = 4
  // buttons, with Weibo ahead of QQ whichever is installed.
  it.each([
    [false, false, ['复制链接']],
    [true, false, ['复制链接', 'QQ', 'QQ空间']],
    [false, true, ['复制链接', '微博']],
    [true, true, ['复制链接', '微博', 'QQ', 'QQ空间']],
  ])('invitation sheet with QQ installed %s and Weibo installed %s', async (qq, weibo, captions) => {
    // Set before opening: the sheet looks for the apps once, before it is built, and doesn't add
    // buttons later.
    qqShareWeb.installed = qq;
    weiboShareWeb.installed = weibo;
    await open('questionInvite');
    expect(await sheetCaptions()).toEqual(captions);
  });

  it('does not open the invitation sheet when an installed check fails; the error is reported', async () => {
    const failure = new Error('SDK not ready');
    vi.spyOn(qqShareWeb, 'isQQInstalled').mockRejectedValueOnce(failure);
    // Called directly and not through `open`, which would wait for a sheet that doesn't appear.
    // The promise still resolves, as the failure is caught and reported.
    await showBlurBottomSheet(undefined, 'questionInvite');
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(reportError).toHaveBeenCalledWith(failure);
  });

  it('completes with nothing once the cancel button closed it', async () => {
    const { closed } = await open('book', new Book({ id: 3 }));
    await tap('取消');
    await expect(closed).resolves.toBeUndefined();
    // The cancel button takes away the sheet alone; the page below it stays.
    expect(routeNames()).toEqual(['root', 'page']);
  });
});

describe('deleting a paper', () => {
  it('asks first; cancelling sends nothing', async () => {
    const record = recordRequests(server);
    const paper = ownPaper();
    await open('paper', paper);
    await tap('删除');
    // The first sheet closes as its action starts, so the buttons looked for next belong to the
    // confirmation.
    await sheetPresented();
    expect(screen.getByRole('button', { name: '确定删除' })).toBeInTheDocument();
    await tap('取消');
    await sheetsClosed();
    record.stop();
    // Recording started before the sheet opened, so an empty list covers both the first tap and
    // the cancelling.
    expect(await record.sent()).toEqual([]);
    expect(demo().world.papers.has(paper.id!)).toBe(true);
  });

  it('on confirmation deletes behind the loading dialog, then toasts and tells the other pages', async () => {
    const events = collectEvents();
    const paper = ownPaper();
    await open('paper', paper);
    await tapAndConfirm('删除', '确定删除');
    await waitFor(() => expect(toasts()).toContain('删除成功'));
    expect(currentWorld().papers.has(paper.id!)).toBe(false);
    await waitFor(() => expect(events).toEqual([new PaperDeletedEvent(paper)]));
    // `toEqual` above compares by content; this checks that the event carries the caller's own
    // paper object and not a copy.
    expect((events[0] as PaperDeletedEvent).paper).toBe(paper);
    expect(loadingDialog()).toBeNull();
    await sheetsClosed();
    expect(routeNames()).toEqual(['root', 'page']);
  });

  it('a failed request ends quietly after the REST toast: no success toast, no event', async () => {
    const events = collectEvents();
    const paper = ownPaper();
    // Set before the tap, since it applies to the next matching request.
    failNext('DELETE', `timeline/${paper.id}`, 'server');
    await open('paper', paper);
    await tapAndConfirm('删除', '确定删除');
    // The exact list shows that the failure toast is the only one: the completion step, which
    // would toast success, wasn't reached.
    await waitFor(() => expect(toasts()).toEqual(['服务器错误']));
    // Waits for the end of the flow first; checked earlier, the empty event list could pass just
    // because nothing had happened yet.
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(events).toEqual([]);
  });
});

/** Holds the stand-in's answers to the method and path until `gate` opens. */
function holdAnswers(method: 'delete', path: string) {
  const gate = deferred();
  // This answer reports success without touching the stored world, so tests that use it check
  // toasts, events and routes, not whether the record is gone.
  server.use(
    http[method](`${API_BASE}${path}`, async () => {
      await gate.promise;
      return HttpResponse.json({ status: 200, success: true, data: null });
    }),
  );
  // The caller decides when the request ends, which leaves time to dismiss the dialog or change
  // pages while it is in flight.
  return gate;
}

/** Lets a page close that waited for its turn. */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a write that ends after the user dismissed the loading dialog', () => {
  beforeEach(() => {
    // Spread over the existing routes, so those the sheet tests already rely on stay registered.
    Router.routes = {
      ...Router.routes,
      book: { build: () => <div>book</div> },
      other: { build: () => <div>other</div> },
    };
  });

  it('a paper deleted after the user left its page still toasts and leaves every timeline', async () => {
    const events = collectEvents();
    const paper = ownPaper();
    const gate = holdAnswers('delete', 'timeline/:id');
    await open('paper', paper);
    await tapAndConfirm('删除', '确定删除');
    // The request must be in flight before the dialog is dismissed, or the test would not cover a
    // late answer.
    await waitFor(() => expect(loadingDialog()).toBeInTheDocument());
    await user().click(screen.getByTestId('overlay-barrier'));
    await sheetsClosed();
    // With the page popped too, the write finishes with neither its dialog nor its page on screen.
    act(() => Router.pop());
    expect(routeNames()).toEqual(['root']);

    // Opened inside an async `act`, so the updates that follow the answer are applied before the
    // checks.
    await act(async () => gate.resolve());
    await waitFor(() => expect(toasts()).toEqual(['删除成功']));
    await waitFor(() => expect(events).toEqual([new PaperDeletedEvent(paper)]));
    // Gives a late page close the time to happen; without it the route check could pass too early.
    await flush();
    expect(routeNames()).toEqual(['root']);
  });

  it('a book erased while the user is on another page: the toast at once, then only the book page closes', async () => {
    const { ownBook } = demo();
    // `void` keeps the result of `pushNamed` from `act`, which would treat a returned promise as
    // something to wait for.
    act(() => void Router.pushNamed('book', ownBook.id));
    const gate = holdAnswers('delete', 'topic/:id/subscribe');
    await open('book', new Book({ id: ownBook.id }));
    await tapAndConfirm('抹掉', '确定抹掉');
    await waitFor(() => expect(loadingDialog()).toBeInTheDocument());
    await user().click(screen.getByTestId('overlay-barrier'));
    await sheetsClosed();
    act(() => void Router.pushNamed('other'));

    await act(async () => gate.resolve());
    await waitFor(() => expect(toasts()).toEqual(['已抹掉']));
    await flush();
    // The book page is covered by another one, so it stays for now, although its toast has already
    // come.
    expect(routeNames()).toEqual(['root', 'page', 'book', 'other']);
    // Uncovering the book page lets its pending close run: one pop here takes the stack from four
    // routes to two.
    act(() => Router.pop());
    await waitFor(() => expect(routeNames()).toEqual(['root', 'page']));
  });

  it('a book erased after the user left its page: the toast, and no other page closes', async () => {
    const { ownBook } = demo();
    act(() => void Router.pushNamed('book', ownBook.id));
    const gate = holdAnswers('delete', 'topic/:id/subscribe');
    await open('book', new Book({ id: ownBook.id }));
    await tapAndConfirm('抹掉', '确定抹掉');
    await waitFor(() => expect(loadingDialog()).toBeInTheDocument());
    await user().click(screen.getByTestId('overlay-barrier'));
    await sheetsClosed();
    // The book page is gone before the answer arrives, so the write has no page left to close.
    act(() => Router.pop());

    await act(async () => gate.resolve());
    await waitFor(() => expect(toasts()).toEqual(['已抹掉']));
    await flush();
    // A plain pop after the write would have removed `page` and left just `root`.
    expect(routeNames()).toEqual(['root', 'page']);
  });
});

describe('sticking a paper', () => {
  it('sticks without asking, flips the flag of the same paper, and the next sheet offers unsticking', async () => {
    const events = collectEvents();
    const paper = ownPaper();
    const record = recordRequests(server);
    await open('paper', paper);
    await tap('置顶');
    await waitFor(() => expect(toasts()).toEqual(['置顶成功']));
    // Checked on the object the test passed in: the flag is flipped there, and the next sheet
    // reads it for its caption.
    expect(paper.sticked).toBe(true);
    await waitFor(() => expect(events).toEqual([new PaperStickyChangedEvent(paper)]));
    // The old sheet has to be gone before the next opens, or its buttons could be found instead.
    await sheetsClosed();

    await open('paper', paper);
    expect(await sheetCaptions()).toEqual(['删除', '取消置顶']);
    await tap('取消置顶');
    // Both toasts are listed because the mock is cleared between tests, not within one.
    await waitFor(() => expect(toasts()).toEqual(['置顶成功', '取消置顶成功']));
    expect(paper.sticked).toBe(false);
    record.stop();
    // The flag as it was at the tap picks the request: false sends the POST, then true sends the
    // DELETE.
    expect((await record.sent()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST timeline/${paper.id}/stick`,
      `DELETE timeline/${paper.id}/stick`,
    ]);
  });

  it('keeps the flag when the request fails', async () => {
    const events = collectEvents();
    const paper = ownPaper();
    failNext('POST', `timeline/${paper.id}/stick`, 'network');
    await open('paper', paper);
    await tap('置顶');
    await waitFor(() => expect(toasts()).toEqual(['网络错误']));
    await waitFor(() => expect(loadingDialog()).toBeNull());
    // The flag changes after the request has succeeded and not at the tap, so a failure leaves
    // nothing to roll back.
    expect(paper.sticked).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('questions', () => {
  it('deletes a question after confirmation and tells the other pages', async () => {
    const events = collectEvents();
    // The id is enough: neither the sheet's buttons nor the delete request need any other field.
    const question = new Question({ id: demo().received.id });
    await open('question', { question, isReceived: true });
    await tapAndConfirm('删除', '确定删除');
    await waitFor(() => expect(toasts()).toEqual(['删除成功']));
    expect(currentWorld().questions.has(question.id!)).toBe(false);
    await waitFor(() => expect(events).toEqual([new QuestionDeletedEvent(question)]));
  });

  it('refuses further questions from the asker after its own confirmation', async () => {
    const { received } = demo();
    // The model has no asker. The request names just the question, and the server side finds whom
    // to ban, which the last check reads from the world.
    await open('question', { question: new Question({ id: received.id }), isReceived: true });
    await tap('禁止提问');
    await sheetPresented();
    expect(screen.getByText('确定不再接受该用户的问答')).toBeInTheDocument();
    await tap('确定');
    // This toast comes from within the request task, while the loading dialog may still be open,
    // so it doesn't prove that the dialog has closed.
    await waitFor(() => expect(toasts()).toEqual(['已禁止来自该用户的提问']));
    expect(currentWorld().hasBannedQuestions(me, received.askerId!)).toBe(true);
  });
});

describe('erasing a book', () => {
  beforeEach(() => {
    // The book page the sheet is opened from.
    Router.routes = { ...Router.routes, book: { build: () => <div>book</div> } };
  });

  it('warns, erases behind the loading dialog, toasts and leaves the book page', async () => {
    const { ownBook } = demo();
    // Puts the book page on the stack first, as a successful erase closes it: `root, page, book`
    // becomes `root, page`.
    act(() => void Router.pushNamed('book', ownBook.id));
    const record = recordRequests(server);
    await open('book', new Book({ id: ownBook.id }));
    await tap('抹掉');
    await sheetPresented();
    expect(screen.getByText('该书下面的所有内容将会被删除！')).toBeInTheDocument();
    await tap('确定抹掉');
    await waitFor(() => expect(toasts()).toEqual(['已抹掉']));
    await waitFor(() => expect(routeNames()).toEqual(['root', 'page']));
    record.stop();
    // Erasing is sent as the removal of a subscription, and exactly once.
    expect((await record.sent()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE topic/${ownBook.id}/subscribe`,
    ]);
  });

  it('stays on the book page when the warning is cancelled', async () => {
    const { ownBook } = demo();
    act(() => void Router.pushNamed('book', ownBook.id));
    await open('book', new Book({ id: ownBook.id }));
    await tap('抹掉');
    await sheetPresented();
    await tap('取消');
    await sheetsClosed();
    // Cancelling the warning closes the sheet and leaves the page it was opened from.
    expect(routeNames()).toEqual(['root', 'page', 'book']);
    expect(toasts()).toEqual([]);
  });
});

describe('a destructive action runs once at a time', () => {
  it('a second delete of the same paper while the first is in flight is ignored', async () => {
    const paper = ownPaper();
    const gate = deferred();
    let deletes = 0;
    server.use(
      http.delete(`${API_BASE}timeline/:id`, async () => {
        // Counted before the wait, so a second request would show up even while the first is held
        // back.
        deletes++;
        await gate.promise;
        return HttpResponse.json({ status: 200, success: true, data: null });
      }),
    );
    await open('paper', paper);
    await tapAndConfirm('删除', '确定删除');
    await waitFor(() => expect(loadingDialog()).toBeInTheDocument());
    // The user dismisses the loading dialog and tries again.
    await user().click(screen.getByTestId('overlay-barrier'));
    await sheetsClosed();
    await open('paper', paper);
    // Both attempts carry the same `deletePaper:` key with the paper's id. While the first is
    // running, the second tap closes its sheet but gets no confirmation.
    await tap('删除');
    await sheetsClosed();
    expect(screen.queryByRole('button', { name: '确定删除' })).toBeNull();

    await act(async () => gate.resolve());
    await waitFor(() => expect(toasts()).toEqual(['删除成功']));
    // Read after the first delete has finished: dismissing the dialog neither cancelled it nor let
    // another one through.
    expect(deletes).toBe(1);
  });

  it('a quick second tap on the sheet runs its action once', async () => {
    const paper = ownPaper();
    const record = recordRequests(server);
    await open('paper', paper);
    const button = screen.getByRole('button', { name: '置顶' });
    // Two clicks on the same button element; the first marks the sheet as used, so the second
    // returns before it starts anything.
    await user().dblClick(button);
    await waitFor(() => expect(toasts()).toEqual(['置顶成功']));
    record.stop();
    expect(await record.sent()).toHaveLength(1);
  });
});

describe('saving a picture', () => {
  it('hands the picture URL to the save flow', async () => {
    // Finds no cached picture, so the flow ends with the toast that asks to try again later.
    const lookup = vi.fn(async () => undefined);
    PictureCache.lookup = lookup;
    await open('image', 'https://img.velmora.app/p/1.jpg');
    await tap('保存图片');
    await waitFor(() => expect(toasts()).toEqual(['图片未加载完成，请稍后再试']));
    // The URL given to the sheet arrives unchanged as the key of the lookup.
    expect(lookup).toHaveBeenCalledWith('https://img.velmora.app/p/1.jpg');
  });
});
