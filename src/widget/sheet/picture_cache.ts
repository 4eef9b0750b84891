// Where the pictures that the app's network picture views have loaded can be found again.

export interface CachedPicture {
  /** The cached copy: a file path, or in the web view the address it keeps the picture under. */
  path: string;
}

export type PictureCacheLookup = (url: string) => Promise<CachedPicture | undefined>;

/**
 * The web view keeps every picture a page has shown in the document's list of available images: an
 * image given such an address is complete at once, before any request is made.
 */
export const webViewPictureLookup: PictureCacheLookup = async (url) => {
  if (!url) return undefined;
  const image = new Image();
  image.src = url;
  const loaded = image.complete && image.naturalWidth > 0;
  image.src = '';
  return loaded ? { path: url } : undefined;
};

export class PictureCache {
  /** Replaceable for tests and other platforms. */
  static lookup: PictureCacheLookup = webViewPictureLookup;

  static reset(): void {
    PictureCache.lookup = webViewPictureLookup;
  }
}
