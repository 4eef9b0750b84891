import { Global } from '../app/global';
import { Constants } from '../app/constants';
import { getExtension } from './file_util';

/** Absolute http(s) URLs; case-sensitive and only at the start. */
export const httpRegExp = /^https?:\/\//;

/** The stored path completed into an absolute URL on the image host. */
export function fixImageUrl(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined || url === '') return undefined;
  if (httpRegExp.test(url)) return url;
  return `${Constants.imageHost}${url}`;
}

function _isGif(url: string): boolean {
  return getExtension(url) === 'gif';
}

function addSuffix(url: string | null | undefined, width: string): string | undefined {
  if (url === null || url === undefined || url === '') return undefined;
  if (_isGif(url)) return url;
  return `${url}?imageView2/2/w/${width}/interlace/1`;
}

/** Half the display width. */
export function addSmallSuffix(url: string | null | undefined): string | undefined {
  return addSuffix(url, Global.widthSmall);
}

/** The display width. */
export function addNormalSuffix(url: string | null | undefined): string | undefined {
  return addSuffix(url, Global.widthNormal);
}

/** Twice the display width. */
export function addLargeSuffix(url: string | null | undefined): string | undefined {
  return addSuffix(url, Global.widthLarge);
}

export function addSuffixBySize(url: string | null | undefined, size: number): string | undefined {
  return addSuffix(url, String(Math.trunc(size)));
}
