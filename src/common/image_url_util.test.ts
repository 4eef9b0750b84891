/*
 * Checks the two steps that make a stored image path loadable: completing it with the image host,
 * and adding a width parameter to its query. The width cases read Global, whose small, normal and
 * large widths are texts derived from one display width, so that shared state is reset after each
 * of them. The suffix cases that set no width expect 375 in the small URL. The four suffix
 * routines share one implementation: empty input and GIFs are run through all of them, the joining
 * rules through the small one alone.
 */
import { Global } from '../app/global';
import { Constants } from '../app/constants';
import {
  addLargeSuffix,
  addNormalSuffix,
  addSmallSuffix,
  addSuffixBySize,
  fixImageUrl,
} from './image_url_util';

const host = Constants.imageHost;

describe('fixImageUrl', () => {
  it.each<[string, string | null | undefined, string | undefined]>([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['https URL', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http URL', 'http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['scheme in capitals', 'HTTPS://cdn.example/a.jpg', `${host}HTTPS://cdn.example/a.jpg`],
    ['scheme-relative', '//cdn.example/a.jpg', `${host}//cdn.example/a.jpg`],
    ['relative path', 'avatar/1.jpg', `${host}avatar/1.jpg`],
    ['path with a leading slash', '/avatar/1.jpg', `${host}/avatar/1.jpg`],
    ['http inside the text', 'x/http://a', `${host}x/http://a`],
  ])('%s', (_name, url, expected) => {
    expect(fixImageUrl(url)).toBe(expected);
  });

  // fixImageUrl inserts no separator, so "avatar/1.jpg" becomes a proper address only because the
  // host supplies the slash.
  it('uses a host ending with one slash', () => {
    expect(host).toMatch(/^https:\/\/.+[^/]\/$/);
  });
});

describe('width suffixes', () => {
  // Without the reset, a display width of 1080 set in one case would replace the 375 that later
  // cases expect in their URLs.
  afterEach(() => Global.reset());
  const url = 'https://cdn.example/a.jpg';

  it('uses 375, 750 and 1500 before the width is set', () => {
    expect([Global.widthSmall, Global.widthNormal, Global.widthLarge]).toEqual(['375', '750', '1500']);
    expect(addSmallSuffix(url)).toBe(`${url}?imageView2/2/w/375/interlace/1`);
    expect(addNormalSuffix(url)).toBe(`${url}?imageView2/2/w/750/interlace/1`);
    expect(addLargeSuffix(url)).toBe(`${url}?imageView2/2/w/1500/interlace/1`);
    expect(addSuffixBySize(url, 128)).toBe(`${url}?imageView2/2/w/128/interlace/1`);
  });

  // The cut to a whole number comes after halving or doubling, not before: 1079.9 doubled is
  // 2159.8 and gives 2159, while doubling an already cut 1079 would give 2158.
  it.each([
    [1080, ['540', '1080', '2160']],
    [1079.9, ['539', '1079', '2159']],
    [1170, ['585', '1170', '2340']],
  ])('a display width of %s gives %s', (width, texts) => {
    Global.displayWidth = width;
    // The number itself keeps its fraction; only the three texts are cut.
    expect(Global.displayWidth).toBe(width);
    expect([Global.widthSmall, Global.widthNormal, Global.widthLarge]).toEqual(texts);
    expect(addNormalSuffix(url)).toBe(`${url}?imageView2/2/w/${texts[1]}/interlace/1`);
  });

  // The by-size routine takes a second argument, so a fixed 128 is bound here to let the loops
  // call all four alike.
  const routines = [addSmallSuffix, addNormalSuffix, addLargeSuffix, (u?: string) => addSuffixBySize(u, 128)];

  it.each([
    ['nothing', undefined],
    ['empty text', ''],
  ])('every routine gives nothing for %s', (_name, input) => {
    for (const routine of routines) expect(routine(input)).toBeUndefined();
  });

  it.each(['https://cdn.example/a.gif', 'https://cdn.example/a.GIF'])('leaves the GIF %s alone', (gif) => {
    for (const routine of routines) expect(routine(gif)).toBe(gif);
  });

  // Taken from the whole text, what follows the last dot of the first URL would be "gif?x=1",
  // which is not "gif"; the query and fragment have to go before the extension is read.
  it.each([
    'https://cdn.example/a.gif?x=1',
    'https://cdn.example/a.GIF#frame',
    'https://cdn.example/a.gif?e=1700000000&token=abc:def#top',
  ])('reads the extension of %s from its path only and leaves the GIF moving', (gif) => {
    for (const routine of routines) expect(routine(gif)).toBe(gif);
  });

  // The reverse of the case above: both texts end in ".gif", but their paths end in ".jpg", so the
  // suffix is still added.
  it('takes no query or fragment for a GIF', () => {
    expect(addSmallSuffix('https://cdn.example/a.jpg?name=x.gif')).toBe(
      'https://cdn.example/a.jpg?name=x.gif&imageView2/2/w/375/interlace/1',
    );
    expect(addSmallSuffix('https://cdn.example/a.jpg#x.gif')).toBe(
      'https://cdn.example/a.jpg?imageView2/2/w/375/interlace/1#x.gif',
    );
  });

  // The URL is cut at the first "#", then at the first "?", and the suffix goes in at the end of
  // the query. "a.jpg?x=1#top" becomes the parts "a.jpg", "x=1" and "#top", so the suffix lands
  // after "x=1&" and before "#top"; behind the fragment it would never be sent to the host. An
  // empty query or one ending in "&" gets no further "&".
  it.each([
    [
      'a query',
      'https://cdn.example/a.jpg?x=1',
      'https://cdn.example/a.jpg?x=1&imageView2/2/w/375/interlace/1',
    ],
    [
      'a signature',
      'https://cdn.example/a.jpg?e=1700000000&token=ak:sig=',
      'https://cdn.example/a.jpg?e=1700000000&token=ak:sig=&imageView2/2/w/375/interlace/1',
    ],
    [
      'an empty query',
      'https://cdn.example/a.jpg?',
      'https://cdn.example/a.jpg?imageView2/2/w/375/interlace/1',
    ],
    [
      'a query ending in "&"',
      'https://cdn.example/a.jpg?x=1&',
      'https://cdn.example/a.jpg?x=1&imageView2/2/w/375/interlace/1',
    ],
    [
      'a fragment',
      'https://cdn.example/a.jpg#top',
      'https://cdn.example/a.jpg?imageView2/2/w/375/interlace/1#top',
    ],
    [
      'a query and a fragment',
      'https://cdn.example/a.jpg?x=1#top',
      'https://cdn.example/a.jpg?x=1&imageView2/2/w/375/interlace/1#top',
    ],
  ])('joins the suffix to a URL with %s as one more query parameter', (_name, url, expected) => {
    expect(addSmallSuffix(url)).toBe(expected);
    // `expected` can stand for the result from here on, as the line above proved them equal.
    const before = new URL(url);
    const after = new URL(expected);
    // What the URL already asked for, a signature included, reaches the host unchanged.
    for (const [key, value] of before.searchParams) expect(after.searchParams.getAll(key)).toContain(value);
    expect(after.pathname).toBe(before.pathname);
    expect(after.hash).toBe(before.hash);
  });

  // Completing a path is left to fixImageUrl, so a caller holding a stored path has to run it
  // through that as well.
  it('never completes a relative path itself', () => {
    expect(addSmallSuffix('a.jpg')).toBe('a.jpg?imageView2/2/w/375/interlace/1');
  });
});
