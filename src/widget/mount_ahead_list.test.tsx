import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { mountAheadScreens, MountAheadList, mountedRowsCap } from './mount_ahead_list';

// jsdom lays nothing out: a small layout stands in. The scroller is 500 px high; a row is as high as its
// content's data-h says (100 px unless told); the spacer is as high as its style says; everything else
// inside the scroller is 0 px high. In reading order the children stack from the top; a reversed list's
// one flex child stands on the scroller's bottom edge, its offset counted from there (0, then negative).
const SCREEN = 500;
const ROW = 100;

function height(el: Element): number {
  if (!(el instanceof HTMLElement)) return 0;
  if (el.dataset.index !== undefined) {
    const h = (el.querySelector('[data-h]') as HTMLElement | null)?.dataset.h;
    return h ? Number(h) : ROW;
  }
  if (el.getAttribute('aria-hidden') === 'true') return parseFloat(el.style.height || '0');
  if (el.hasAttribute('data-reversed-rows')) return sum([...el.children]);
  return 0;
}
const sum = (els: Element[]) => els.reduce((n, el) => n + height(el), 0);
const isScroller = (el: Element) => el.hasAttribute('data-virtuoso-scroller');
const content = (el: HTMLElement) => {
  const reversed = el.querySelector(':scope > [data-reversed-rows]');
  return reversed ? height(reversed) : sum([...el.children]);
};

const descriptors = new Map<string, PropertyDescriptor | undefined>();
beforeEach(() => {
  const define = (name: string, descriptor: PropertyDescriptor) => {
    descriptors.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
  };
  define('offsetHeight', {
    get(this: HTMLElement) {
      return height(this);
    },
  });
  define('offsetTop', {
    get(this: HTMLElement) {
      let top = 0;
      for (let el = this.previousElementSibling; el; el = el.previousElementSibling) top += height(el);
      return top;
    },
  });
  const offsets = new WeakMap<HTMLElement, number>();
  define('scrollTop', {
    get(this: HTMLElement) {
      return offsets.get(this) ?? 0;
    },
    // As a browser does: never past the content's ends.
    set(this: HTMLElement, value: number) {
      const max = Math.max(0, content(this) - SCREEN);
      const reversed = this.querySelector(':scope > [data-reversed-rows]') !== null;
      offsets.set(this, reversed ? Math.min(0, Math.max(-max, value)) : Math.max(0, Math.min(max, value)));
    },
  });
  define('scrollHeight', {
    get(this: HTMLElement) {
      return Math.max(SCREEN, content(this));
    },
  });
  define('clientHeight', {
    get(this: HTMLElement) {
      return isScroller(this) ? SCREEN : 0;
    },
  });
  define('getBoundingClientRect', {
    value(this: HTMLElement) {
      if (isScroller(this)) return new DOMRect(0, 0, 390, SCREEN);
      const box = this.parentElement;
      if (!box?.hasAttribute('data-reversed-rows')) return new DOMRect(0, 0, 0, 0);
      let bottom = SCREEN - box.parentElement!.scrollTop;
      for (let el = this.nextElementSibling; el; el = el.nextElementSibling) bottom -= height(el);
      return new DOMRect(0, bottom - height(this), 390, height(this));
    },
  });
});
afterEach(() => {
  for (const [name, descriptor] of descriptors) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

const scroller = () => document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
const rowElements = () => [...document.querySelectorAll<HTMLElement>('[data-index]')];
const mountedIndexes = () => rowElements().map((el) => Number(el.dataset.index));
const firstMounted = () => Math.min(...mountedIndexes());
const spacer = () => parseFloat(scroller().querySelector<HTMLElement>('[aria-hidden="true"]')!.style.height);
const keyOfRow = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-h]')!.dataset.key!;

/** Each row on the screen: its key and where its top stands on the screen. */
function onScreen(reverse: boolean): [string, number][] {
  const shown: [string, number][] = [];
  for (const el of rowElements()) {
    const top = reverse ? el.getBoundingClientRect().top : el.offsetTop - scroller().scrollTop;
    if (top < SCREEN && top + height(el) > 0) shown.push([keyOfRow(el), top]);
  }
  return shown.sort((a, b) => a[1] - b[1]);
}

/** The screen is covered by mounted rows: no part of it lies over the spacer or past the rows. */
function expectScreenCovered(reverse: boolean) {
  const shown = onScreen(reverse);
  expect(shown.length).toBeGreaterThan(0);
  const [, firstTop] = shown[0];
  const last = shown.at(-1)!;
  const lastRow = rowElements().find((el) => keyOfRow(el) === last[0])!;
  expect(firstTop).toBeLessThanOrEqual(0);
  expect(last[1] + height(lastRow)).toBeGreaterThanOrEqual(SCREEN);
}

function Footer() {
  return <div data-testid="footer" />;
}

interface ListProps {
  count: number;
  keys?: (i: number) => string;
  rowHeight?: number;
  reverse?: boolean;
}

function List({ count, keys, rowHeight = ROW, reverse = false }: ListProps) {
  const keyAt = keys ?? ((i: number) => `r${i}`);
  return (
    <MountAheadList
      totalCount={count}
      itemContent={(i) => (
        <span data-h={rowHeight} data-key={keyAt(i)}>
          {keys ? keys(i) : `第 ${i} 行`}
        </span>
      )}
      {...(keys ? { computeItemKey: keys } : {})}
      context={null}
      components={{ Footer }}
      reverse={reverse}
    />
  );
}

/** A list whose rows the test changes, as an owner does (a removal, a pin, a new row at index 0). */
const owner: { change: (change: (ids: string[]) => string[]) => void } = { change: () => {} };
const changeRows = (change: (ids: string[]) => string[]) => owner.change(change);
function OwnedList({ count, ...rest }: Omit<ListProps, 'keys'>) {
  const [ids, setIds] = useState(() => Array.from({ length: count }, (_, i) => `p${i}`));
  useLayoutEffect(() => {
    owner.change = setIds;
  }, []);
  return <List count={ids.length} keys={(i) => ids[i]} {...rest} />;
}

async function scrollTo(top: number) {
  await act(async () => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
  });
}

const pause = (ms: number) => act(() => new Promise((ok) => setTimeout(ok, ms)));

/**
 * Scrolls towards the list's far end (down, or up in a reversed list) as a finger would, a screen at a
 * time, until `to` px along the list; then waits until the idle work has given back rows over the cap.
 */
async function scrollAlong(reverse: boolean, to: number) {
  let along = 0;
  while (along < to) {
    along = Math.min(to, along + SCREEN);
    await scrollTo(reverse ? -along : along);
    along = reverse ? -scroller().scrollTop : scroller().scrollTop;
    await pause(20);
  }
  await waitFor(() => expect(mountedIndexes().length).toBeLessThanOrEqual(mountedRowsCap));
  await pause(200);
}

describe('MountAheadList', () => {
  it('mounts a few rows at once, then one at a time while idle up to six screens ahead', async () => {
    render(<List count={500} />);
    expect(mountedIndexes().length).toBeLessThan(10);
    const ahead = (SCREEN + mountAheadScreens * SCREEN) / ROW;
    await waitFor(() => expect(mountedIndexes()).toHaveLength(ahead));
    expect(mountedIndexes()).toEqual([...Array(ahead).keys()]);
    // The list's end is not mounted yet: no footer, so nothing takes the scroll extent for the end.
    expect(screen.queryByTestId('footer')).toBeNull();
  });

  // The first commit mounts no more rows than about a screen of cards; shorter rows are added before the
  // frame is painted, so the first screen is never short, whether the rows come with the list or after.
  describe.each([
    { list: 'a timeline of cards', reverse: false, rowHeight: 400 },
    { list: 'a timeline of short text-only cards', reverse: false, rowHeight: 60 },
    { list: 'a chat of small rows', reverse: true, rowHeight: 60 },
    { list: 'a chat of large rows', reverse: true, rowHeight: 400 },
  ])('$list, first drawn', ({ reverse, rowHeight }) => {
    const screenful = Math.ceil(SCREEN / rowHeight) + 1;

    it('covers the screen with about a screen of rows', () => {
      render(<List count={200} rowHeight={rowHeight} reverse={reverse} />);
      expectScreenCovered(reverse);
      expect(mountedIndexes().length).toBeLessThanOrEqual(screenful);
    });

    it('covers the screen when the rows come after the list', () => {
      const { rerender } = render(<List count={0} rowHeight={rowHeight} reverse={reverse} />);
      rerender(<List count={200} rowHeight={rowHeight} reverse={reverse} />);
      expectScreenCovered(reverse);
      expect(mountedIndexes().length).toBeLessThanOrEqual(screenful);
    });
  });

  it('shows the footer once every row is mounted', async () => {
    render(<List count={12} />);
    await screen.findByTestId('footer');
    expect(mountedIndexes()).toEqual([...Array(12).keys()]);
  });

  it('keeps at most the cap mounted: rows far behind the screen become a spacer of their height', async () => {
    render(<List count={500} />);
    await waitFor(() => expect(mountedIndexes()).toHaveLength(35));
    await scrollAlong(false, 80 * ROW);
    await waitFor(() => expect(mountedIndexes().at(-1)).toBeGreaterThanOrEqual(80 + 10));
    // Rows mounted at once while scrolling are given back once the list has been still for a moment.
    await waitFor(() => expect(mountedIndexes().length).toBeLessThanOrEqual(mountedRowsCap));
    const mounted = mountedIndexes();
    // The rows above are gone, their height kept: what is on the screen has not moved.
    expect(spacer()).toBe(mounted[0] * ROW);
    expect(mounted[0]).toBeGreaterThan(0);
    expect(mounted).toContain(80);
  });

  it('shows rows put in front while at the top, keeping the mounted ones', async () => {
    function Growing() {
      const [ids, setIds] = useState(['a', 'b', 'c']);
      return (
        <>
          <button type="button" onClick={() => setIds((list) => ['new', ...list])}>
            add
          </button>
          <List count={ids.length} keys={(i) => ids[i]} />
        </>
      );
    }
    render(<Growing />);
    await screen.findByTestId('footer');
    await act(async () => screen.getByRole('button', { name: 'add' }).click());
    expect(screen.getByText('new')).toBeInTheDocument();
    expect(mountedIndexes()).toEqual([0, 1, 2, 3]);
  });

  // Far from the list's start, its first rows are a spacer: a jump back (back to top, the chat's
  // newest end, the status-bar tap) lands on it, and so does a fling that outruns a frame's rows.
  describe.each([
    { list: 'a timeline of cards', reverse: false, rowHeight: 400, count: 100 },
    { list: 'a timeline of small rows', reverse: false, rowHeight: 60, count: 200 },
    { list: 'a chat of small rows', reverse: true, rowHeight: 60, count: 200 },
    { list: 'a chat of large rows', reverse: true, rowHeight: 400, count: 100 },
  ])('$list, scrolled far from its start', ({ reverse, rowHeight, count }) => {
    async function farFromStart() {
      render(<List count={count} rowHeight={rowHeight} reverse={reverse} />);
      await scrollAlong(reverse, (count - 10) * rowHeight);
      expect(firstMounted()).toBeGreaterThan(0);
    }

    it('fills the screen in the frame of a jump to the start', async () => {
      await farFromStart();
      await scrollTo(0);
      expect(spacer()).toBe(0);
      expect(mountedIndexes()).toContain(0);
      expectScreenCovered(reverse);
      // Idle work goes on from there and gives back what is over the cap.
      await pause(300);
      expectScreenCovered(reverse);
      expect(mountedIndexes().length).toBeLessThanOrEqual(mountedRowsCap);
    });

    it('fills the screen in every frame of a fling back of 900 px a frame', async () => {
      await farFromStart();
      let along = reverse ? -scroller().scrollTop : scroller().scrollTop;
      while (along > 0) {
        along = Math.max(0, along - 900);
        await scrollTo(reverse ? -along : along);
        expectScreenCovered(reverse);
      }
    });
  });

  // The owner removes or moves the first mounted row (a deleted or pinned paper two screens up).
  it.each([
    { change: 'removed', apply: (ids: string[], key: string) => ids.filter((id) => id !== key), moves: 400 },
    {
      change: 'pinned',
      apply: (ids: string[], key: string) => [key, ...ids.filter((id) => id !== key)],
      moves: 0,
    },
  ])('keeps its place when the first mounted row is $change', async ({ apply, moves }) => {
    render(<OwnedList count={200} rowHeight={400} />);
    await scrollAlong(false, 150 * 400);
    const first = rowElements()[0];
    const firstIndex = Number(first.dataset.index);
    expect(firstIndex).toBeGreaterThan(0);
    const before = onScreen(false);
    const spacerBefore = spacer();
    await act(async () => changeRows((ids) => apply(ids, keyOfRow(first))));
    // The range goes on from the row now at its start; the rows on the screen stay mounted, moved up only
    // by the height of a removed row, which the browser's scroll anchoring gives back.
    expect(Math.abs(firstMounted() - firstIndex)).toBeLessThanOrEqual(1);
    expect(Math.abs(spacer() - spacerBefore)).toBeLessThanOrEqual(400);
    const tops = new Map(rowElements().map((el) => [keyOfRow(el), el.offsetTop - scroller().scrollTop]));
    for (const [key, top] of before) expect([key, tops.get(key)]).toEqual([key, top - moves]);
  });

  describe('a reversed list, given a new row at its start (below the screen)', () => {
    it.each([
      { case: 'scrolled up a little', up: 300 },
      { case: 'scrolled up far, its start a spacer', up: 120 * 60 },
    ])('leaves what is on the screen where it is when $case', async ({ up }) => {
      render(<OwnedList count={200} rowHeight={60} reverse />);
      await scrollAlong(true, up);
      const before = onScreen(true);
      await act(async () => changeRows((ids) => ['new', ...ids]));
      expect(onScreen(true)).toEqual(before);
      await pause(300);
      expect(onScreen(true)).toEqual(before);
    });

    it('shows it at once at the newest end', async () => {
      render(<OwnedList count={200} rowHeight={60} reverse />);
      await waitFor(() => expect(mountedIndexes().length).toBeGreaterThan(20));
      await act(async () => changeRows((ids) => ['new', ...ids]));
      expect(onScreen(true).at(-1)).toEqual(['new', SCREEN - 60]);
    });
  });
});
