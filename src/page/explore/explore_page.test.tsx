import { screen, within } from '@testing-library/react';

import { setupStandInServer } from '../../../mock/node';
import { Global } from '../../app/global';
import { Router } from '../../common/router';
import { User } from '../../model/user';
import { renderWithApp, setUpPageTests, user } from '../book/book_test_utils';
import type { PaperTimelinePageProps } from '../paper/paper_timeline_page';
import { ExplorePage } from './explore_page';

// The timelines load and update themselves; here only what the page hands them counts.
vi.mock('../paper/paper_timeline_page', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../paper/paper_timeline_page')>()),
  PaperTimelinePage: (props: PaperTimelinePageProps) => (
    <div data-testid="timeline" data-props={JSON.stringify(props)} />
  ),
}));

setupStandInServer();
setUpPageTests();

const tab = (name: string) => screen.getByRole('tab', { name });
const fab = () => screen.queryByTestId('explore-fab');

describe('ExplorePage', () => {
  it('embeds the explore and followed users timelines and the book list', async () => {
    renderWithApp(<ExplorePage />);
    expect(screen.getAllByRole('tab').map((node) => node.textContent)).toEqual(['探索', '好友', '芮棠']);
    const timelines = screen
      .getAllByTestId('timeline')
      .map((node) => JSON.parse(node.dataset.props!) as PaperTimelinePageProps);
    expect(timelines).toEqual([
      { type: 'explore', sort: 'new', showBookTag: true, refreshable: true },
      { type: 'follow', sort: 'new', showBookTag: true, refreshable: true },
    ]);
    expect(await within(screen.getByTestId('tab-page-2')).findByText('热门')).toBeInTheDocument();
  });

  it.each([
    [undefined, '探索'],
    [9, '探索'],
    [10, '好友'],
  ])('a user who follows %s users starts on "%s", with the write button shown', (followings, first) => {
    Global.user = new User({ id: 1001, followings });
    renderWithApp(<ExplorePage />);
    expect(tab(first)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(fab()).toBeInTheDocument();
  });

  it('hides the floating write button on the book list only; the top bar button stays', async () => {
    renderWithApp(<ExplorePage />);
    const topButton = screen.getAllByRole('button', { name: '写纸条' }).find((b) => b !== fab())!;
    await user().click(tab('芮棠'));
    expect(tab('芮棠')).toHaveAttribute('aria-selected', 'true');
    expect(fab()).toBeNull();
    expect(topButton).toBeInTheDocument();
    await user().click(tab('好友'));
    expect(fab()).toBeInTheDocument();
    await user().click(tab('芮棠'));
    await user().click(tab('探索'));
    expect(fab()).toBeInTheDocument();
  });

  it('opens the paper editor with no book from both write buttons', async () => {
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    renderWithApp(<ExplorePage />);
    for (const button of screen.getAllByRole('button', { name: '写纸条' })) await user().click(button);
    expect(push.mock.calls).toEqual([['paperEditor'], ['paperEditor']]);
  });
});
