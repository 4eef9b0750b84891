/*
 * Checks the picture block of a paper card through its sizing helpers and its rendered DOM.
 * Navigation is observed by a spy on `Router.pushNamed`, so the tap test compares the gallery's
 * arguments without opening it. Global state is reset before each test.
 */
import '../../network/api';
import { render, screen, within } from '@testing-library/react';

import { Global } from '../../app/global';
import { Router } from '../../common/router';
import { Paper, Picture } from '../../model/paper';
import { PictureGrid, photoViewImagesOf, singlePictureWidth, tileSides } from './picture_grid';
import { user } from './paper_timeline_page.testing';

const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => new Picture({ path: `demo/p${i + 1}.png`, width: 800, height: 600 }));

beforeEach(() => Global.reset());

describe('the single picture box', () => {
  // The width is 180 × width / height, capped at 375 − 86 = 289. So 1000 × 500 would give 360 and
  // is cut to 289, and 500 × 1000 gives 90. A missing side falls back to 180, which also avoids
  // dividing by zero.
  it.each([
    ['wide picture, bounded by the screen', 1000, 500, 289],
    ['tall picture', 500, 1000, 90],
    ['square picture', 600, 600, 180],
    ['no size', 0, 0, 180],
    ['only a width', 800, 0, 180],
  ])('%s (%i × %i) on a 375 px screen is %i px wide', (_name, width, height, expected) => {
    expect(singlePictureWidth({ width, height }, 375)).toBe(expected);
  });

  it('draws the box 180 px high with the 8 px gap inside it', () => {
    const paper = new Paper({
      id: 1,
      images: [new Picture({ path: 'demo/a.png', width: 1000, height: 500 })],
    });
    render(<PictureGrid paper={paper} screenWidth={375} />);
    const box = screen.getByTestId('picture-single');
    expect(box).toHaveStyle({ width: '289px', height: '180px' });
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(
      /demo\/a\.png\?imageView2\/2\/w\/\d+\/interlace\/1$/,
    );
  });
});

describe('the grid', () => {
  // Nine pictures give the same six tiles as six do, because `tileSides` uses one default branch
  // from six upwards.
  it.each([
    [2, [3, 3]],
    [3, [4, 2, 2]],
    [4, [3, 3, 3, 3]],
    [5, [3, 3, 2, 2, 2]],
    [6, [2, 2, 2, 2, 2, 2]],
    [9, [2, 2, 2, 2, 2, 2]],
  ])('%i pictures give tiles of sides %j', (n, sides) => {
    expect(tileSides(n)).toEqual(sides);
    const { container, unmount } = render(
      <PictureGrid paper={new Paper({ id: 1, images: pictures(n) })} screenWidth={375} />,
    );
    const tiles = [...container.querySelectorAll<HTMLElement>('.picture-grid__tile')];
    // The DOM is compared as well as the helper, so a tile drawn with another side or column span
    // fails too.
    expect(tiles.map((t) => Number(t.dataset.side))).toEqual(sides);
    expect(tiles.map((t) => t.style.gridColumn)).toEqual(sides.map((s) => `span ${s}`));
    unmount();
  });

  it('counts the pictures beyond six on the sixth tile, which opens the gallery there over all of them', async () => {
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    const paper = new Paper({ id: 1, images: pictures(7) });
    const { container } = render(<PictureGrid paper={paper} screenWidth={375} />);
    const sixth = container.querySelectorAll<HTMLElement>('.picture-grid__tile')[5];
    // Seven pictures less six tiles leave one, hence "+1".
    expect(within(sixth).getByText('+1')).toBeInTheDocument();
    expect(container.querySelectorAll('.picture-grid__more')).toHaveLength(1);

    await user().click(within(sixth).getByRole('button', { name: '图片6' }));
    expect(push).toHaveBeenCalledWith('photoView', {
      imageList: photoViewImagesOf(paper),
      paper,
      initialIndex: 5,
      fromDetail: false,
    });
    // The gallery gets all seven pictures, not just the six drawn, and index 5 is the tapped sixth
    // one.
    const list = photoViewImagesOf(paper);
    expect(list).toHaveLength(7);
    expect(list[5].thumbnailUrl).toBe(`${paper.images![5].urlSmall}`);
    expect(list[5].fullUrl).toBe(`${paper.images![5].urlLarge}`);
  });

  it('shows nothing without pictures', () => {
    // A paper without `images` is treated as an empty list, and the component returns null.
    const { container } = render(<PictureGrid paper={new Paper({ id: 1 })} screenWidth={375} />);
    expect(container).toBeEmptyDOMElement();
  });
});
