/*
 * Checks when the tab bar measures its tabs, where its indicator lands and how often it scrolls.
 * The test environment is given a fixed geometry and a hand-driven resize observer: rendering
 * registers observers in a shared list, and nothing counts as laid out until a test calls
 * `laidOut`. Each test therefore renders first, then lays out, then reads the indicator's style.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomTabBar, exploreTabIndicator, underlineIndicatorRect } from './custom_tab_bar';

// The browser's resize observers, called by the test as the browser would after a layout.
const observers: { callback: () => void; targets: Element[] }[] = [];
class FakeResizeObserver {
  private readonly entry: { callback: () => void; targets: Element[] };
  constructor(callback: () => void) {
    this.entry = { callback, targets: [] };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.targets.push(el);
  }
  disconnect() {
    observers.splice(observers.indexOf(this.entry), 1);
  }
}
/**
 * Runs every registered callback whatever it observes, inside `act` so that resulting state
 * updates are rendered before the assertions.
 */
const laidOut = () => act(() => observers.forEach((o) => o.callback()));

// Each tab is 80 px wide and 46 high, side by side; reading a box counts as a layout.
let layoutReads = 0;
/**
 * The getter sits on the prototype, so `this` is the element being read and its place among its
 * siblings selects the value: the third tab has index 2 and an `offsetLeft` of 160.
 */
const box = (name: 'offsetLeft' | 'offsetTop' | 'offsetWidth' | 'offsetHeight', of: (i: number) => number) =>
  vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
    layoutReads++;
    return of([...(this.parentElement?.children ?? [])].indexOf(this));
  });
beforeEach(() => {
  // Emptied in place, because the fake observer keeps pushing to this same array.
  observers.length = 0;
  layoutReads = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  box('offsetLeft', (i) => i * 80);
  box('offsetTop', () => 0);
  box('offsetWidth', () => 80);
  box('offsetHeight', () => 46);
  HTMLElement.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Strip() {
  const [index, setIndex] = useState(0);
  return (
    <CustomTabBar tabs={['动态', '书', '问答']} index={index} onTap={setIndex} indicator={exploreTabIndicator} />
  );
}
const line = () => document.querySelector<HTMLElement>('.custom-tab-bar__indicator')!;
/**
 * Expected style for tab `i`, computed with the component's own exported helper, so these tests
 * cover which tab is chosen and not the helper's arithmetic.
 */
const placedAt = (i: number) => {
  const rect = underlineIndicatorRect({ left: i * 80, top: 0, width: 80, height: 46 }, exploreTabIndicator);
  return { left: `${rect.left}px`, width: `${rect.width}px`, top: `${rect.top}px` };
};

describe('CustomTabBar', () => {
  it('places its indicator once the tabs are laid out, not in its commit', async () => {
    render(<Strip />);
    expect(layoutReads).toBe(0);
    expect(line()).not.toBeVisible();
    await laidOut();
    expect(line()).toBeVisible();
    expect(line().style).toMatchObject(placedAt(0));
  });

  it('moves it to a tapped tab and scrolls that tab into view once', async () => {
    render(<Strip />);
    await laidOut();
    await act(async () => screen.getByRole('tab', { name: '问答' }).click());
    await laidOut();
    expect(line().style).toMatchObject(placedAt(2));
    // A further layout with the same index must not scroll again.
    await laidOut();
    const tab = screen.getByRole('tab', { name: '问答' });
    // All elements share the one prototype mock, so calls are told apart by their `this`.
    expect(vi.mocked(tab.scrollIntoView).mock.contexts.filter((t) => t === tab)).toHaveLength(1);
  });
});
