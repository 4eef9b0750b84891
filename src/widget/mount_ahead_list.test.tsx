import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { mountAheadScreens, MountAheadList, mountedRowsCap } from './mount_ahead_list';
import { elapse, useFakeClock } from '../common/testing';

// jsdom lays nothing out: a small layout stands in. The scroller is 500 px high; every row is 100 px;
// the spacer is as high as its style says; everything else inside the scroller stacks at 0 px.
const SCREEN = 500;
const ROW = 100;

function height(el: HTMLElement): number {
  if (el.dataset.index !== undefined) return ROW;
  if (el.getAttribute('aria-hidden') === 'true') return parseFloat(el.style.height || '0');
  return 0;
}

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
      for (let el = this.previousElementSibling; el; el = el.previousElementSibling)
        top += height(el as HTMLElement);
      return top;
    },
  });
  const offsets = new WeakMap<HTMLElement, number>();
  define('scrollTop', {
    get(this: HTMLElement) {
      return offsets.get(this) ?? 0;
    },
    set(this: HTMLElement, value: number) {
      offsets.set(this, value);
    },
  });
  define('clientHeight', {
    get(this: HTMLElement) {
      return this.hasAttribute('data-virtuoso-scroller') ? SCREEN : 0;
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
const mountedIndexes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-index]')].map((el) => Number(el.dataset.index));
const spacer = () => parseFloat(scroller().querySelector<HTMLElement>('[aria-hidden="true"]')!.style.height);

function Footer() {
  return <div data-testid="footer" />;
}

function List({ count, keys }: { count: number; keys?: (i: number) => string }) {
  return (
    <MountAheadList
      totalCount={count}
      itemContent={(i) => <span>{keys ? keys(i) : `第 ${i} 行`}</span>}
      {...(keys ? { computeItemKey: keys } : {})}
      context={null}
      components={{ Footer }}
    />
  );
}

async function scrollTo(top: number) {
  await act(async () => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
  });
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

  it('shows the footer once every row is mounted', async () => {
    render(<List count={12} />);
    await screen.findByTestId('footer');
    expect(mountedIndexes()).toEqual([...Array(12).keys()]);
  });

  it('keeps at most the cap mounted: rows far behind the screen become a spacer of their height', async () => {
    useFakeClock();
    render(<List count={500} />);
    await waitFor(() => expect(mountedIndexes()).toHaveLength(35));
    // Scrolled as a browser would let it: never past the mounted rows' end.
    let top = 0;
    while (top < 80 * ROW) {
      const end = (mountedIndexes().at(-1)! + 1) * ROW;
      top = Math.min(80 * ROW, end - SCREEN);
      await scrollTo(top);
      await elapse(50);
    }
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
});
