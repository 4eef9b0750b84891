/*
 * Checks the collapsing header and its title together in jsdom, which lays nothing out, so scroll
 * ranges are faked and gestures are fired by hand. The harness makes one pair of streams and gives
 * it to both components, so an offset written to the outer scroller reaches the info and the title
 * through the same stream. Tests of wheel and drag movement render first and then fake the ranges,
 * since the elements must exist before their properties can be replaced. Springing back runs over
 * animation frames, so those assertions wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';

import {
  CollapsingHeader,
  CollapsingTitle,
  fadeInOpacity,
  fadeOutOpacity,
  useCollapsingHeaderStreams,
  type StretchMode,
} from './collapsing_header';
import { useTabPageScroller } from './tab_page_scroller';

/** A scroller whose range is `range` px, scrolled through a plain property as jsdom lays nothing out. */
function scrollable(element: HTMLElement, range: number): void {
  // The setter stores whatever it is given, without the clamping of a real scroller. An expected
  // stop at 300 or 0 therefore comes from the scrolling code, which can read the range as
  // scrollHeight minus clientHeight.
  let top = 0;
  Object.defineProperties(element, {
    scrollTop: { configurable: true, get: () => top, set: (value: number) => void (top = value) },
    scrollHeight: { configurable: true, value: 1000 + range },
    clientHeight: { configurable: true, value: 1000 },
  });
}

/** A tab page's list: registers its scroller with the tab view, as the app's list views do. */
function List({ name }: { name: string }) {
  // State instead of a ref object: setting it renders the list again, so the hook receives the
  // element after a first pass with null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useTabPageScroller(scroller);
  return <div ref={setScroller} data-testid={`list-${name}`} />;
}

/**
 * The index callback does nothing, so a test changes tabs by rendering again with another index.
 */
function Harness({
  stretch = 'overscroll',
  index = 0,
  pages = [<List key="a" name="a" />, <List key="b" name="b" />],
  onCoverTap,
}: {
  stretch?: StretchMode;
  index?: number;
  pages?: ReactNode[];
  onCoverTap?: () => void;
}) {
  const streams = useCollapsingHeaderStreams();
  return (
    <>
      <CollapsingTitle streams={streams} fadeDistance={100} data-testid="title">
        书名
      </CollapsingTitle>
      <CollapsingHeader
        streams={streams}
        stretch={stretch}
        cover={<div data-testid="cover" />}
        info={<button type="button">好友</button>}
        infoFadeDistance={150}
        onCoverTap={onCoverTap}
        tabs={['甲', '乙']}
        index={index}
        onIndexChange={() => {}}
        pages={pages}
        testIds={{ outer: 'outer', header: 'header', info: 'info' }}
      />
    </>
  );
}

const outer = () => screen.getByTestId('outer');
const header = () => screen.getByTestId('header');

/**
 * The offset is set before the event because the header's listener reads scrollTop when the event
 * arrives. `act` flushes the renders that the streams cause.
 */
function scrollOuterTo(offset: number) {
  outer().scrollTop = offset;
  act(() => void fireEvent.scroll(outer()));
}

/** Lays out the outer scroller (300 px of header to collapse) and both lists (500 px each). */
function layOut() {
  scrollable(outer(), 300);
  scrollable(screen.getByTestId('list-a'), 500);
  scrollable(screen.getByTestId('list-b'), 500);
}

describe('fade opacities', () => {
  // The last rows hold the clamping: 400 over 150 stays at 0 and 1, and -20 over 100 stays at 1
  // and 0.
  it.each<[number | undefined, number, number, number]>([
    // offset, distance → fading out, fading in
    [undefined, 150, 1, 0],
    [0, 150, 1, 0],
    [75, 150, 0.5, 0.5],
    [150, 150, 0, 1],
    [400, 150, 0, 1],
    [75, 100, 0.25, 0.75],
    [-20, 100, 1, 0],
  ])('at offset %s over %s px: out %s, in %s', (offset, distance, out, into) => {
    expect(fadeOutOpacity(offset, distance)).toBeCloseTo(out);
    expect(fadeInOpacity(offset, distance)).toBeCloseTo(into);
  });
});

describe('CollapsingHeader', () => {
  it('fades the info out and the title in with the outer offset; a half-gone info takes no taps', () => {
    render(<Harness />);
    const info = screen.getByTestId('info');
    const title = screen.getByTestId('title');
    expect(info).toHaveStyle({ opacity: '1' });
    expect(info).toHaveAttribute('data-enabled', 'true');
    expect(title).toHaveStyle({ opacity: '0' });
    expect(title).toBeEmptyDOMElement();

    // 40 / 100 gives the title 0.4, not above the 0.5 from which its children are rendered, so it
    // is partly opaque yet empty.
    scrollOuterTo(40);
    expect(title).toHaveStyle({ opacity: '0.4' });
    expect(title).toBeEmptyDOMElement();

    // The two distances differ: the info is at 1 - 90 / 150 = 0.4, below its 0.5 limit, while the
    // title is at 0.9 and has its text.
    scrollOuterTo(90);
    expect(info).toHaveStyle({ opacity: '0.4' });
    expect(info).toHaveAttribute('data-enabled', 'false');
    expect(info).toHaveAttribute('aria-hidden', 'true');
    expect(info.style.pointerEvents).toBe('none');
    expect(title).toHaveTextContent('书名');

    scrollOuterTo(0);
    expect(info).toHaveAttribute('data-enabled', 'true');
    expect(info.style.pointerEvents).toBe('');
  });

  it('collapses the header first and then scrolls the shown tab’s list, and back', () => {
    const { rerender } = render(<Harness />);
    layOut();
    const listA = screen.getByTestId('list-a');
    const listB = screen.getByTestId('list-b');

    // 300 of the 400 collapse the header and the remaining 100 go to the list.
    fireEvent.wheel(outer(), { deltaY: 400 });
    expect([outer().scrollTop, listA.scrollTop, listB.scrollTop]).toEqual([300, 100, 0]);
    // Upwards the list comes first: it gives back its 100, and the last 50 reopen the header from
    // 300 to 250.
    fireEvent.wheel(outer(), { deltaY: -150 });
    expect([outer().scrollTop, listA.scrollTop]).toEqual([250, 0]);

    // Another tab: its own list goes on from the collapsed header.
    rerender(<Harness index={1} />);
    // The header takes the 50 it still lacks and list B the other 50; list A stays put because the
    // shown page's scroller has replaced it.
    fireEvent.wheel(outer(), { deltaY: 100 });
    expect([outer().scrollTop, listA.scrollTop, listB.scrollTop]).toEqual([300, 0, 50]);
  });

  it('moves only the header under a tab without a list', () => {
    render(<Harness pages={[<div key="empty">空</div>]} />);
    scrollable(outer(), 300);
    fireEvent.wheel(outer(), { deltaY: 400 });
    expect(outer().scrollTop).toBe(300);
  });

  it('stretches by a touch drag beyond the top, gives the pull back first, and springs back', async () => {
    render(<Harness stretch="overscroll" />);
    layOut();
    const touch = (type: string, y: number) => {
      const event = new Event(type, { cancelable: true });
      Object.defineProperty(event, 'touches', {
        value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }],
      });
      act(() => void outer().dispatchEvent(event));
    };
    touch('touchstart', 200);
    touch('touchmove', 280);
    expect(header()).toHaveAttribute('data-pull', '80');
    expect(header().style.getPropertyValue('--collapsing-header-pull')).toBe('80px');
    // Drawing back 30 shortens the pull from 80 to 50 before the outer scroller may move.
    touch('touchmove', 250);
    expect(header()).toHaveAttribute('data-pull', '50');
    expect(outer().scrollTop).toBe(0);
    touch('touchend', 0);
    await waitFor(() => expect(header()).toHaveAttribute('data-pull', '0'), { timeout: 1000 });
    // Pointer moves alone do not pull in this mode.
    fireEvent.pointerMove(header(), { clientY: 100, pointerType: 'touch', buttons: 1 });
    fireEvent.pointerMove(header(), { clientY: 200, pointerType: 'touch', buttons: 1 });
    expect(header()).toHaveAttribute('data-pull', '0');
  });

  it('stretches by a pointer drag begun at the very top, and springs back once lifted', async () => {
    render(<Harness stretch="pointer" />);
    layOut();
    const move = (y: number, extra: Record<string, unknown> = {}) =>
      fireEvent.pointerMove(header(), { clientY: y, pointerType: 'touch', buttons: 1, ...extra });
    // The first move at offset 0 just records the start, so the pull appears with the second: 170
    // - 100 = 70.
    move(100);
    move(170);
    expect(header()).toHaveAttribute('data-pull', '70');
    // Above its start the pull is none, not negative.
    move(60);
    expect(header()).toHaveAttribute('data-pull', '0');
    // The start is still 100, so this pulls 30 and the release has something to spring back from.
    move(130);
    fireEvent.pointerUp(header(), { clientY: 130, pointerType: 'touch' });
    await waitFor(() => expect(header()).toHaveAttribute('data-pull', '0'), { timeout: 1000 });

    // A mouse that is only hovering pulls nothing.
    fireEvent.pointerMove(header(), { clientY: 100, pointerType: 'mouse', buttons: 0 });
    // Hovering must not record a start either, or the drag further down would pull despite the
    // scrolled header.
    fireEvent.pointerMove(header(), { clientY: 200, pointerType: 'mouse', buttons: 0 });
    expect(header()).toHaveAttribute('data-pull', '0');

    // Scrolled down, a drag does not pull.
    scrollOuterTo(40);
    move(100);
    move(200);
    expect(header()).toHaveAttribute('data-pull', '0');
  });

  it('gives a tap on the cover to the owner, but not one on a control in the info', () => {
    const onCoverTap = vi.fn();
    render(<Harness onCoverTap={onCoverTap} />);
    // The button lies inside the cover's element, so its click bubbles to the cover's handler and
    // has to be filtered out there.
    fireEvent.click(screen.getByRole('button', { name: '好友' }));
    expect(onCoverTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('cover'));
    expect(onCoverTap).toHaveBeenCalledOnce();
  });
});
