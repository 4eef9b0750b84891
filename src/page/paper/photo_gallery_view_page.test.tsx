/*
 * Drives the photo gallery through the real app: each test pushes the "photoView" route, fires
 * pointer, image or keyboard events, and reads the outcome from the DOM, the route stack or a spy
 * on the system bars. The small helpers look up elements afresh inside the gallery's own route
 * page, so the page below never matches. A gallery must be open before a gesture helper is used.
 * Timing matters throughout, since fades, slides and page snaps end on timers; some tests wait for
 * the result, others move a fake clock past it.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';

import { setupStandInServer } from '../../../mock/node';
import { NewCommentEvent, eventBus } from '../../common/event_bus';
import { Router } from '../../common/router';
import type { PhotoViewImage } from '../../common/router/route_args';
import { Book } from '../../model/book';
import { Paper } from '../../model/paper';
import { User } from '../../model/user';
import {
  demoPaperId,
  renderApp,
  routeNames,
  routePage,
  setUpPaperPageTests,
  sheetPresented,
  user,
  waitForRoutes,
} from './paper_detail_page.testing';
import { SystemBars } from './photo_gallery_view_page.bars';
import { elapse, useFakeClock } from '../../common/testing';

// Vitest hoists this call above the imports, so the modules loaded there already get the stub and
// errors reported during a test go nowhere.
vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));

// The page's module loads on first use.
vi.setConfig({ testTimeout: 20_000 });

setupStandInServer();
setUpPaperPageTests();

/**
 * Every call builds new objects but the same URLs for the same position, so a test can compare an
 * element's source with `images(2)[0]` without keeping the list it opened the gallery with.
 */
const images = (count: number): PhotoViewImage[] =>
  Array.from({ length: count }, (_, i) => ({
    thumbnailUrl: `https://img.test/p${i}.jpg?small`,
    fullUrl: `https://img.test/p${i}.jpg?large`,
  }));

const screenHeight = () => window.innerHeight;

/**
 * The count starts at 3, which is what the commenting test builds on when it expects 4. Each call
 * returns a new object, so a test that checks a change to the paper must keep the one it passed to
 * the gallery.
 */
function paperOf(id: number): Paper {
  return new Paper({
    id,
    content: '山里的雾',
    createdAt: '12-01 08:00',
    comments: 3,
    topic: new Book({ id: 10, name: '山野' }),
    topicUser: new User({ id: 1004, nickname: '顾北辰' }),
  });
}

/**
 * Resolves only when the gallery is on top and rendered, so gestures can follow at once. The last
 * wait has a longer timeout because the page's module may still be loading. With `below` set to
 * "paper" the paper's own page is pushed first, and the argument must then hold a paper with an
 * id.
 */
async function openGallery(
  argument: Record<string, unknown>,
  below: 'root' | 'paper' = 'root',
): Promise<void> {
  renderApp();
  if (below === 'paper') {
    act(() => void Router.pushNamed('paper', { paperId: (argument.paper as Paper).id! }));
    await waitForRoutes(['root', 'paper']);
  }
  act(() => void Router.pushNamed('photoView', argument as never));
  await waitFor(() => expect(Router.top?.name).toBe('photoView'));
  await within(routePage('photoView')).findByTestId('photo-gallery', {}, { timeout: 10_000 });
}

const gallery = () => within(routePage('photoView'));
const pictures = () => gallery().getByTestId('gallery-pictures');
const top = () => gallery().getByTestId('gallery-top');

/**
 * The press lands on the pictures, but the release is dispatched on the window and so reaches only
 * listeners registered there. Both have the same position and pointer id, which makes the gesture
 * a tap and not a drag.
 */
function tap(x = 200, y = 300): void {
  fireEvent.pointerDown(pictures(), { pointerId: 1, clientX: x, clientY: y, button: 0 });
  fireEvent.pointerUp(window, { pointerId: 1, clientX: x, clientY: y });
}

/**
 * Moves in two steps, halfway and then the full distance, before the release at the end point.
 * With `lift: false` the finger stays down, so the caller can look at the page in mid-drag and
 * must send the `pointerUp` itself.
 */
function drag(dx: number, dy: number, { lift = true } = {}): void {
  const x = 200;
  const y = 300;
  fireEvent.pointerDown(pictures(), { pointerId: 1, clientX: x, clientY: y, button: 0 });
  fireEvent.pointerMove(window, { pointerId: 1, clientX: x + dx / 2, clientY: y + dy / 2 });
  fireEvent.pointerMove(window, { pointerId: 1, clientX: x + dx, clientY: y + dy });
  if (lift) fireEvent.pointerUp(window, { pointerId: 1, clientX: x + dx, clientY: y + dy });
}

const dots = () => gallery().queryByTestId('gallery-dots');
/**
 * Gives -1 when there are no dots or none is current, so a comparison with a real index fails
 * instead of passing by accident.
 */
const currentDot = () =>
  [...(dots()?.children ?? [])].findIndex((dot) => dot.classList.contains('photo-gallery__dot--current'));

describe('PhotoGalleryViewPage: what it shows', () => {
  it('shows the author, the time, one dot per picture, the text and the book over the page below', async () => {
    const paper = paperOf(demoPaperId('这组是上周'));
    await openGallery({ imageList: images(3), paper, initialIndex: 1, fromDetail: false });
    expect(within(top()).getByText('顾北辰')).toBeInTheDocument();
    expect(within(top()).getByText('12-01 08:00')).toBeInTheDocument();
    expect(dots()!.children).toHaveLength(3);
    expect(currentDot()).toBe(1);
    const bottom = gallery().getByTestId('gallery-bottom');
    expect(within(bottom).getByText('山里的雾')).toBeInTheDocument();
    expect(within(bottom).getByText('山野')).toBeInTheDocument();
    expect(within(bottom).getByRole('textbox')).toHaveAttribute('placeholder', '写下你想说的');
    // The page below stays drawn under the non-opaque gallery.
    expect(document.querySelector('.router-page[data-route="root"]')).not.toHaveClass('ion-page-hidden');
  });

  it('without "initialIndex" starts at the first picture; one picture has no dots', async () => {
    await openGallery({ imageList: images(1), paper: paperOf(1) });
    expect(dots()).toBeNull();
    expect(gallery().getByTestId('gallery-page')).toHaveAttribute('data-index', '0');
  });

  it('in simple mode shows neither title, dots nor bottom bar, and needs no paper', async () => {
    await openGallery({ imageList: images(2), simple: true });
    expect(dots()).toBeNull();
    expect(gallery().queryByTestId('gallery-bottom')).toBeNull();
    expect(within(top()).queryByRole('img')).toBeNull();
    expect(within(top()).getByRole('button', { name: '更多' })).toBeInTheDocument();
  });

  it('shows the thumbnail while the picture loads, the picture once loaded, and "加载失败" when it fails', async () => {
    await openGallery({ imageList: images(2), simple: true });
    const first = gallery().getAllByTestId('gallery-page')[0];
    expect(first.querySelector('.photo-gallery__thumbnail')).toHaveAttribute(
      'src',
      images(2)[0].thumbnailUrl,
    );
    const loader = first.querySelector<HTMLImageElement>('.photo-gallery__loader')!;
    // The size is defined on the element itself, hiding the inherited getters, because the load
    // event is fired by hand. Without a positive width and height `containedSize` returns
    // undefined, so the picture could not be fitted.
    Object.defineProperty(loader, 'naturalWidth', { value: 1000 });
    Object.defineProperty(loader, 'naturalHeight', { value: 500 });
    fireEvent.load(loader);
    await waitFor(() =>
      expect(first.querySelector('.photo-gallery__picture')).toHaveAttribute('src', images(2)[0].fullUrl),
    );
    expect(first.querySelector('.photo-gallery__thumbnail')).toBeNull();

    // A swipe of -200 turns the page by distance alone up to a viewport width of 800, where a
    // quarter is 200. On a wider one it must count as a fling, faster than 0.5 to the left.
    drag(-200, 0);
    await waitFor(() =>
      expect(
        gallery()
          .getAllByTestId('gallery-page')
          .some((p) => p.dataset.index === '1'),
      ).toBe(true),
    );
    const second = gallery()
      .getAllByTestId('gallery-page')
      .find((p) => p.dataset.index === '1')!;
    fireEvent.error(second.querySelector('.photo-gallery__loader')!);
    await within(second).findByText('加载失败');
    // The failure belongs to the second page alone: the first keeps the picture it has loaded.
    expect(first.querySelector('.photo-gallery__picture')).not.toBeNull();
  });
});

describe('PhotoGalleryViewPage: gestures', () => {
  it('a tap hides the system bars at once and the bars after their fade; another tap brings both back', async () => {
    const bars = vi.spyOn(SystemBars, 'setEnabled');
    await openGallery({ imageList: images(2), paper: paperOf(1) });
    tap();
    await waitFor(() => expect(top().style.opacity).toBe('0'));
    expect(bars).toHaveBeenLastCalledWith(false);
    // Fading out, still in place; then out of layout.
    expect(top()).not.toHaveAttribute('hidden');
    // The second tap has to wait for this. A tap during the fade would cancel the running timer,
    // the bars would never leave layout, and the later check that they are still hidden would
    // fail.
    await waitFor(() => expect(top()).toHaveAttribute('hidden'));

    tap();
    await waitFor(() => expect(bars).toHaveBeenLastCalledWith(true));
    expect(top().style.opacity).toBe('1');
    // The bars come back at the end of their fade.
    expect(top()).toHaveAttribute('hidden');
    await waitFor(() => expect(top()).not.toHaveAttribute('hidden'));
  });

  it('a drag of a quarter of the screen height closes the page; one pixel less bounces back', async () => {
    useFakeClock();
    await openGallery({ imageList: images(2), paper: paperOf(1) });
    drag(0, screenHeight() / 4 - 1);
    // 400 ms is past the 300 ms bounce-back, so the animation target and the drag are both cleared
    // and the offset is 0 again.
    await elapse(400);
    expect(Router.top?.name).toBe('photoView');
    expect(pictures().style.transform).toBe('translateY(0px)');

    // The threshold is inclusive. At a height of 800, a drag of 199 bounces back and one of 200
    // closes the page.
    drag(0, screenHeight() / 4);
    await waitForRoutes(['root']);
  });

  it('a page pushed over it while it slides out: the gallery closes once it is on top again, and only then', async () => {
    useFakeClock();
    await openGallery({ imageList: images(2), paper: paperOf(1) });
    drag(0, screenHeight() / 2);
    act(() => void Router.pushNamed('root'));
    await waitForRoutes(['root', 'photoView', 'root']);
    // The slide-out ends after 300 ms, so by now the gallery has asked to close. All three routes
    // must still be there: closing may neither pop the page above nor pull the gallery out from
    // under it.
    await elapse(400);
    expect(routeNames()).toEqual(['root', 'photoView', 'root']);
    act(() => Router.pop());
    await waitForRoutes(['root']);
  });

  it('the page follows the drag and fades with it: half the screen height draws it at half opacity', async () => {
    await openGallery({ imageList: images(2), paper: paperOf(1) });
    drag(0, -screenHeight() / 2, { lift: false });
    const page = gallery().getByTestId('photo-gallery');
    // The opacity is 1 minus the dragged share of the height, so half the height gives 0.5 in
    // either direction. The top bar moves along with the pictures, while the bottom bar moves the
    // opposite way by the same amount.
    await waitFor(() => expect(page.style.opacity).toBe('0.5'));
    expect(pictures().style.transform).toBe(`translateY(${-screenHeight() / 2}px)`);
    expect(top().style.transform).toBe(`translateY(${-screenHeight() / 2}px)`);
    expect(gallery().getByTestId('gallery-bottom').style.transform).toBe(
      `translateY(${screenHeight() / 2}px)`,
    );
    // The release is at the point of the last move, so the distance stays at minus half the
    // height. That is beyond a quarter, and its sign sends the page out at the top.
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 200, clientY: 300 - screenHeight() / 2 });
    // Upwards past the threshold the page slides out to the top.
    await waitFor(() => expect(pictures().style.transform).toBe(`translateY(${-screenHeight()}px)`));
    await waitForRoutes(['root']);
  });

  it('a sideways swipe pages to the next picture and back', async () => {
    // The swipe's speed is measured on the real time.
    useFakeClock({ timersOnly: true });
    await openGallery({ imageList: images(3), paper: paperOf(1) });
    // The slight vertical drift of 10 must not turn the swipe into a closing drag.
    drag(-200, 10);
    await waitFor(() => expect(currentDot()).toBe(1));
    drag(200, 0);
    await waitFor(() => expect(currentDot()).toBe(0));
    // Already at the first picture, the target would be -1 and is clamped to 0. The short wait
    // gives a wrong page change time to show before the dot is read.
    drag(200, 0);
    await elapse(50);
    expect(currentDot()).toBe(0);
  });

  it('a long press and the "more" button open the save sheet for the picture shown', async () => {
    useFakeClock();
    await openGallery({ imageList: images(2), paper: paperOf(1), initialIndex: 1 });
    // Nothing is moved or released until the sheet is up, so holding still is what opens it. The
    // release comes afterwards and must not toggle the bars.
    fireEvent.pointerDown(pictures(), { pointerId: 1, clientX: 200, clientY: 300, button: 0 });
    const sheet = await sheetPresented();
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 200, clientY: 300 });
    expect(within(sheet).getByText('保存图片')).toBeInTheDocument();
    // The long press is no tap: the bars stay.
    await elapse(300);
    expect(top().style.opacity).toBe('1');
  });
});

describe('PhotoGalleryViewPage: leaving', () => {
  it('opened from a timeline, the arrow replaces the gallery by the paper page', async () => {
    const paper = paperOf(demoPaperId('这组是上周'));
    await openGallery({ imageList: images(2), paper, fromDetail: false });
    await user().click(gallery().getByRole('button', { name: '查看纸' }));
    // The stack must not keep "photoView" between the two routes: going back from the paper leads
    // to the timeline, not to the gallery.
    await waitForRoutes(['root', 'paper']);
    expect(Router.top?.argument).toMatchObject({ paperId: paper.id, paper });
  });

  it('opened from the paper page, the arrow goes back to it', async () => {
    const paper = paperOf(demoPaperId('这组是上周'));
    await openGallery({ imageList: images(2), paper, fromDetail: true }, 'paper');
    await user().click(gallery().getByRole('button', { name: '查看纸' }));
    // The same stack as in the test before, but reached by leaving the gallery; a second "paper"
    // route on top would fail here.
    await waitForRoutes(['root', 'paper']);
  });

  it('the back button brings the system bars back and leaves', async () => {
    const bars = vi.spyOn(SystemBars, 'setEnabled');
    await openGallery({ imageList: images(2), paper: paperOf(1) });
    // Hiding the bars first makes the last call `false`, so the final `true` can only come from
    // leaving.
    tap();
    await waitFor(() => expect(bars).toHaveBeenLastCalledWith(false));
    await waitFor(() => expect(top()).toHaveAttribute('hidden'));
    act(() => void Router.maybePop());
    await waitForRoutes(['root']);
    expect(bars).toHaveBeenLastCalledWith(true);
  });
});

describe('PhotoGalleryViewPage: commenting', () => {
  it("a comment posted from the gallery raises the paper's count and tells the paper page", async () => {
    const seen: NewCommentEvent[] = [];
    const subscription = eventBus.on(NewCommentEvent).subscribe((event) => seen.push(event));
    // Registered before the gallery opens, so the listener is removed even when a later step fails
    // and cannot collect events from other tests.
    onTestFinished(() => subscription.unsubscribe());
    const paper = paperOf(demoPaperId('这组是上周'));
    await openGallery({ imageList: images(2), paper });
    const field = within(gallery().getByTestId('gallery-bottom')).getByRole('textbox');
    fireEvent.input(field, { target: { value: '好看' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The gallery raises the count on the very object it was given. Exactly 4 also shows that one
    // comment is counted once, although an event is sent for it as well.
    await waitFor(() => expect(paper.comments).toBe(4));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].paperId).toBe(paper.id);
    expect(seen[0].parentComment).toBeUndefined();
  });

  it('touching the picture closes the keyboard', async () => {
    await openGallery({ imageList: images(2), paper: paperOf(1) });
    const field = within(gallery().getByTestId('gallery-bottom')).getByRole('textbox');
    act(() => field.focus());
    expect(field).toHaveFocus();
    // The press alone must take the focus away, before any release. The `pointerUp` after the
    // check only ends the gesture.
    fireEvent.pointerDown(pictures(), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(field).not.toHaveFocus();
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 10, clientY: 10 });
  });
});
