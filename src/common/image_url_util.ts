import { Constants } from '../app/constants';
import { displayWidthTexts } from './display_width';
import { getExtension } from './file_util';

/** Absolute http(s) URLs; case-sensitive and only at the start. */
export const httpRegExp = /^https?:\/\//;

/** The stored path completed into an absolute URL on the image host. */
export function fixImageUrl(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined || url === '') return undefined;
  if (httpRegExp.test(url)) return url;
  return `${Constants.imageHost}${url}`;
}

/** The URL cut into its path, its query (after "?", without it) and its fragment (from "#" on). */
function splitUrl(url: string): { path: string; query: string | undefined; fragment: string } {
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? '' : url.slice(hash);
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const mark = beforeHash.indexOf('?');
  if (mark < 0) return { path: beforeHash, query: undefined, fragment };
  return { path: beforeHash.slice(0, mark), query: beforeHash.slice(mark + 1), fragment };
}

/** Only the path names the file: "a.gif?x=1" is a GIF, "a.jpg?name=b.gif" is not. */
function _isGif(url: string): boolean {
  return getExtension(splitUrl(url).path) === 'gif';
}

/**
 * A URL that already has a query gets the suffix as one more parameter after "&", before any
 * fragment: its own parameters, a signature among them, reach the host as they were.
 */
function addSuffix(url: string | null | undefined, width: string): string | undefined {
  if (url === null || url === undefined || url === '') return undefined;
  if (_isGif(url)) return url;
  const suffix = `imageView2/2/w/${width}/interlace/1`;
  const { path, query, fragment } = splitUrl(url);
  if (query === undefined || query === '') return `${path}?${suffix}${fragment}`;
  const joiner = query.endsWith('&') ? '' : '&';
  return `${path}?${query}${joiner}${suffix}${fragment}`;
}

/** Half the display width. */
export function addSmallSuffix(url: string | null | undefined): string | undefined {
  return addSuffix(url, displayWidthTexts().small);
}

/** The display width. */
export function addNormalSuffix(url: string | null | undefined): string | undefined {
  return addSuffix(url, displayWidthTexts().normal);
}

/** Twice the display width. */
export function addLargeSuffix(url: string | null | undefined): string | undefined {
  return addSuffix(url, displayWidthTexts().large);
}

export function addSuffixBySize(url: string | null | undefined, size: number): string | undefined {
  return addSuffix(url, String(Math.trunc(size)));
}
