/*
 * Checks three small display widgets through what they put in the DOM. The day card and the paper
 * decoration are compared with expected digits, text and picture addresses, while the book tag is
 * clicked with navigation replaced by a spy.
 */
import { render, screen } from '@testing-library/react';

import userEvent from '@testing-library/user-event';

import { Global } from '../app/global';
import { Router } from '../common/router';
import { Book } from '../model/book';
import { dayNumberDigits, DayNumberCard } from './day_number_card';
import { ImPaperSimpleDecoration } from './im_paper_simple_decoration';
import { BookTag } from './tags';

describe('DayNumberCard', () => {
  it.each([
    [7, ['0', '0', '7']],
    [0, ['0', '0', '0']],
    [42, ['0', '4', '2']],
    [1234, ['1', '2', '3', '4']],
    // The sign is padded like a digit, then skipped.
    [-5, ['0', '5']],
  ])('%i is drawn as %j', (days, digits) => {
    // The digits are checked twice, from the helper and from the rendered pictures, so the card
    // cannot drift away from the function it is meant to draw.
    expect(dayNumberDigits(days)).toEqual(digits);
    const { container } = render(<DayNumberCard days={days} />);
    const pictures = [...container.querySelectorAll('img')];
    expect(pictures.map((img) => img.dataset.digit)).toEqual(digits);
    for (const [i, img] of pictures.entries()) expect(img.getAttribute('src')).toContain(`${digits[i]}.png`);
  });
});

describe('ImPaperSimpleDecoration', () => {
  // The small form keeps the first four characters, here 今天天气, and the normal form shows all
  // seven.
  it.each([
    [true, '今天天气很好'.slice(0, 4)],
    [false, '今天天气很好啊'],
  ])('small=%s without a picture shows %s', (small, shown) => {
    render(<ImPaperSimpleDecoration content="今天天气很好啊" small={small} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // Each of these emoji takes two UTF-16 units, so a plain slice(0, 4) would leave only two of
  // them instead of four.
  it('cuts by characters, not UTF-16 units', () => {
    render(<ImPaperSimpleDecoration content="😀😁😂🤣😃" small />);
    expect(screen.getByText('😀😁😂🤣')).toBeInTheDocument();
  });

  // The small width is expected although the small flag is not passed. The pattern leaves the host
  // open but fixes the path and the whole suffix up to the end of the address.
  it('shows a picture with the host and the small width suffix instead of the text', () => {
    const { container } = render(<ImPaperSimpleDecoration image="p/1.jpg" content="不显示" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(
      new RegExp(`^https?://.+/p/1\\.jpg\\?imageView2/2/w/${Global.widthSmall}/interlace/1$`),
    );
    expect(screen.queryByText('不显示')).toBeNull();
  });

  it('tells whether it has a picture', () => {
    expect(ImPaperSimpleDecoration.isImage('a.jpg')).toBe(true);
    expect(ImPaperSimpleDecoration.isImage('')).toBe(false);
    expect(ImPaperSimpleDecoration.isImage(undefined)).toBe(false);
  });
});

describe('BookTag', () => {
  it("opens the book's page with its id", async () => {
    // The spy stands in for real navigation, so the click can be judged by the route name and the
    // argument alone.
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    render(<BookTag book={Book.fromJson({ id: 31, name: '旅行' })!} />);
    await userEvent.click(screen.getByRole('button', { name: '旅行' }));
    expect(push).toHaveBeenCalledExactlyOnceWith('book', 31);
  });
});
