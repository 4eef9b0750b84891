import { registerPlugin, WebPlugin } from '@capacitor/core';
import { WebCallLog } from './web_call_log';

// Saves pictures into the phone's photo library (album) behind our own plugin. In a browser the
// picture is downloaded as a file instead.

export const PHOTO_LIBRARY_PLUGIN_NAME = 'PhotoLibrary';

export interface SavePictureFileOptions {
  /** The picture's file: a path on the phone, or in the web view a URL it has cached. */
  path: string;
  /** File name to save under; the native side may choose its own. */
  name?: string;
}

export interface SavePictureUrlOptions {
  /** The picture's address; the native side downloads it. */
  url: string;
  name?: string;
}

export interface PhotoLibraryPlugin {
  /** Saves a picture file; `saved` is false when the library refused it (e.g. no permission). */
  saveFile(options: SavePictureFileOptions): Promise<{ saved: boolean }>;
  /** Saves a picture given by its address. */
  saveUrl(options: SavePictureUrlOptions): Promise<{ saved: boolean }>;
}

function nameOf(source: string, name: string | undefined): string {
  if (name) return name;
  const path = source.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1) || 'picture';
}

export class PhotoLibraryWeb extends WebPlugin implements PhotoLibraryPlugin {
  readonly log = new WebCallLog();

  async saveFile(options: SavePictureFileOptions): Promise<{ saved: boolean }> {
    this.log.record('saveFile', options);
    return { saved: await this.download(options.path, nameOf(options.path, options.name)) };
  }

  async saveUrl(options: SavePictureUrlOptions): Promise<{ saved: boolean }> {
    this.log.record('saveUrl', options);
    return { saved: await this.download(options.url, nameOf(options.url, options.name)) };
  }

  /** Fetches the picture (from the browser's cache when it has it) and hands it over as a download. */
  private async download(source: string, name: string): Promise<boolean> {
    const response = await fetch(source, { cache: 'force-cache' });
    if (!response.ok) return false;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) return false;
    const href = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = href;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked later: the download starts after this task.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    }
    return true;
  }
}

export const photoLibraryWeb = new PhotoLibraryWeb();
/** What the browser's photo library was asked. */
export const photoLibraryCalls = photoLibraryWeb.log.calls;

export const PhotoLibrary = registerPlugin<PhotoLibraryPlugin>(PHOTO_LIBRARY_PLUGIN_NAME, {
  web: photoLibraryWeb,
});
