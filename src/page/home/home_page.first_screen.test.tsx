import { act, screen, waitFor, within } from '@testing-library/react';

import { setupStandInServer } from '../../../mock/node';
import { eventBus, UpdateHasUnreadEvent } from '../../common/event_bus';
import { Api } from '../../network/api';
import { renderRoutes, signInDemo, tearDownIm, user } from '../im/message/im_test_utils';
import { HomePage } from './home_page';

// The home page with its real tabs: every tab loads from the start, but what the hidden ones draw
// waits until the shown timeline has painted its first cards (or the tab is first shown).

setupStandInServer();

type TimelineQuery = Parameters<typeof Api.getTimeline>[0];
type TimelinePage = Awaited<ReturnType<typeof Api.getTimeline>>;

let unreadTotals: number[];
let stopEvents: () => void;
let asked: string[];
/** Lets the held explore timeline answer. */
let answerExplore: () => void;

beforeEach(async () => {
  await signInDemo();
  unreadTotals = [];
  const subscription = eventBus
    .on(UpdateHasUnreadEvent)
    .subscribe((event) => unreadTotals.push(event.unreadCount));
  stopEvents = () => subscription.unsubscribe();
  asked = [];
  const real = Api.getTimeline.bind(Api);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  answerExplore = () => act(() => release());
  vi.spyOn(Api, 'getTimeline').mockImplementation(async (query: TimelineQuery): Promise<TimelinePage> => {
    asked.push(query.userId !== undefined ? `${query.type} ${query.userId}` : String(query.type));
    if (query.type === 'explore') await held;
    return real(query);
  });
});

afterEach(() => {
  stopEvents();
  tearDownIm();
});

const tab = (index: number) => screen.getByTestId(`home-tab-${index}`);
const rows = (index: number) => within(tab(index)).queryAllByTestId('conversation-row');
const cards = (index: number) => within(tab(index)).queryAllByTestId('paper-card');
const spaceDrawn = () => within(tab(2)).queryByTestId('space-outer-scroll');
const exploreTab = (index: number) => within(tab(1)).getByTestId(`tab-page-${index}`);

function renderHome() {
  renderRoutes({ home: { build: () => <HomePage /> } }, 'home');
}

describe('the first screen', () => {
  it('loads every tab at once and draws the hidden ones only after the shown timeline', async () => {
    const getUser = vi.spyOn(Api, 'getUser');
    renderHome();
    // The conversation list counts the unread total for the bar at once, the own space asks for its user.
    await waitFor(() => expect(unreadTotals.length).toBeGreaterThan(0));
    await waitFor(() => expect(getUser).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(rows(0)).toEqual([]);
    expect(spaceDrawn()).toBeNull();
    // Of the explore page only the shown timeline is made.
    expect(asked).toEqual(['explore']);
    expect(exploreTab(1)).toBeEmptyDOMElement();
    expect(exploreTab(2)).toBeEmptyDOMElement();

    answerExplore();
    await waitFor(() => expect(cards(1).length).toBeGreaterThan(0));
    await waitFor(() => expect(rows(0).length).toBeGreaterThan(0));
    await waitFor(() => expect(spaceDrawn()).not.toBeNull());
    await waitFor(() => expect(asked).toContain('follow'));
    await waitFor(() => expect(within(exploreTab(2)).getByText('热门')).toBeInTheDocument());
    // The counts were made once, at the start; drawing the list later did not count again.
    expect(unreadTotals).toHaveLength(1);
  });

  it('draws a hidden tab at once when it is first shown', async () => {
    renderHome();
    await waitFor(() => expect(unreadTotals.length).toBeGreaterThan(0));
    expect(rows(0)).toEqual([]);
    // The tap's own render draws the list it had loaded, while the explore timeline still waits.
    await user().click(screen.getByRole('button', { name: /对话/ }));
    expect(rows(0).length).toBeGreaterThan(0);
    expect(cards(1)).toEqual([]);
    answerExplore();
  });
});
