import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';

import { AppFile, base64ToBlob, blobToBase64 } from '../common/app_file';
import { hasNativeBridge } from './native_bridge';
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

export interface PhotoLibraryPlugin extends PhotoLibraryAccessPlugin {
  /** Saves a picture file; `saved` is false when the library refused it (e.g. no permission). */
  saveFile(options: SavePictureFileOptions): Promise<{ saved: boolean }>;
  /** Saves a picture given by its address. */
  saveUrl(options: SavePictureUrlOptions): Promise<{ saved: boolean }>;
}

// ---- Library access for the in-app photo picker ---------------------------------------------------
// Albums, paged assets, thumbnails, files and saving a new picture. In a browser the "library" is the
// pictures the user chose through a file input (demo builds start with a few demo pictures instead),
// plus the pictures saved into it; it lives as long as the page.

export type PhotoPermissionState = 'granted' | 'limited' | 'denied' | 'prompt';

export interface PhotoPermissionStatus {
  photos: PhotoPermissionState;
}

export type AssetKind = 'image' | 'video' | 'audio' | 'other';

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The album that holds every asset of the library. */
  readonly isAll: boolean;
  /** Assets of the kind asked for. */
  readonly assetCount: number;
}

/** One item of the photo library. */
export interface PhotoAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** Pixel size as the library reports it (0 when unknown). */
  readonly width: number;
  readonly height: number;
  /** The file name the library keeps, when it has one. */
  readonly title?: string;
  readonly mimeType?: string;
}

export interface GetAssetsOptions {
  albumId: string;
  kind: AssetKind;
  /** Counted from 0. */
  page: number;
  size: number;
}

export interface PhotoLibraryAccessPlugin {
  requestPermissions(): Promise<PhotoPermissionStatus>;
  /** The albums holding assets of the kind, in the library's order. */
  getAlbums(options: { kind: AssetKind }): Promise<{ albums: PhotoAlbum[] }>;
  /** One page of an album, newest first. */
  getAssets(options: GetAssetsOptions): Promise<{ assets: PhotoAsset[] }>;
  /** A file of the asset scaled to fit the size; none when it cannot be made. */
  getThumbnail(options: { assetId: string; width: number; height: number }): Promise<{ path?: string }>;
  /** The asset's file: `origin` gives the picture as stored (unprocessed), else a displayable copy. */
  getAssetFile(options: { assetId: string; origin: boolean }): Promise<{ path?: string }>;
  /** Saves picture bytes (Base64) as a new asset under the title; none when the library refused them. */
  saveImage(options: { data: string; title: string }): Promise<{ asset?: PhotoAsset }>;
}

export const isPhotoAsset = (value: unknown): value is PhotoAsset =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as PhotoAsset).id === 'string' &&
  typeof (value as PhotoAsset).kind === 'string';

/** Assets are the same item when their library ids are equal. */
export const sameAsset = (a: PhotoAsset, b: PhotoAsset): boolean => a.id === b.id;

type WebSource = 'demo' | 'picked' | 'saved';

interface WebEntry {
  asset: PhotoAsset;
  source: WebSource;
  /** The bytes, once known. */
  blob?: Blob;
  /** Where the picture is shown from: an object URL of the bytes or a shipped demo picture. */
  url?: string;
}

const webAlbumNames: Record<WebSource, string> = { demo: '示例图片', picked: '已选图片', saved: '已保存' };
const allAlbumId = 'all';
const allAlbumName = '最近项目';

/** Pixel size of a picture, when the browser can decode it. */
async function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 };
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png' || ext === 'gif' || ext === 'webp') return `image/${ext}`;
  return 'image/jpeg';
}

/** The demo pictures shipped with the stand-in service (demo builds only). */
async function loadDemoPictures(): Promise<{ name: string; url: string; width: number; height: number }[]> {
  if (!__DEMO__) return [];
  const urls = import.meta.glob<string>('../../mock/assets/*.png', { query: '?url', import: 'default' });
  const sizes = (await import('../../mock/assets/manifest.json')).default as Record<string, number[]>;
  const wanted = /^(sea|mountain|cat|flower|sunset|street|night|cake|ginkgo|bokeh|books|morning)_\d+\.png$/;
  const pictures = [];
  for (const [path, load] of Object.entries(urls).sort(([a], [b]) => a.localeCompare(b))) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (!wanted.test(name) || !sizes[name]) continue;
    pictures.push({ name, url: await load(), width: sizes[name][0], height: sizes[name][1] });
  }
  return pictures;
}

/** The browser's photo library: what the user chose, the demo pictures and what was saved. */
export class PhotoLibraryAccessWeb {
  /** Demo builds start with the demo pictures; tests turn this off and add their own. */
  useDemoPictures = __DEMO__;
  private entries: WebEntry[] = [];
  private filled: Promise<void> | undefined;
  private nextId = 1;

  constructor(private readonly log: WebCallLog) {}

  async requestPermissions(): Promise<PhotoPermissionStatus> {
    this.log.record('requestPermissions');
    await (this.filled ??= this.fill());
    return { photos: 'granted' };
  }

  async getAlbums({ kind }: { kind: AssetKind }): Promise<{ albums: PhotoAlbum[] }> {
    this.log.record('getAlbums', { kind });
    const all = this.entries.filter((e) => e.asset.kind === kind);
    if (all.length === 0) return { albums: [] };
    const albums: PhotoAlbum[] = [
      { id: allAlbumId, name: allAlbumName, isAll: true, assetCount: all.length },
    ];
    for (const source of ['picked', 'saved', 'demo'] as const) {
      const count = all.filter((e) => e.source === source).length;
      if (count > 0)
        albums.push({ id: source, name: webAlbumNames[source], isAll: false, assetCount: count });
    }
    return { albums };
  }

  async getAssets({ albumId, kind, page, size }: GetAssetsOptions): Promise<{ assets: PhotoAsset[] }> {
    this.log.record('getAssets', { albumId, kind, page, size });
    const inAlbum = this.entries.filter(
      (e) => e.asset.kind === kind && (albumId === allAlbumId || e.source === albumId),
    );
    return { assets: inAlbum.slice(page * size, (page + 1) * size).map((e) => e.asset) };
  }

  async getThumbnail({
    assetId,
  }: {
    assetId: string;
    width: number;
    height: number;
  }): Promise<{ path?: string }> {
    const entry = this.entry(assetId);
    if (!entry) return {};
    if (!entry.url && entry.blob) entry.url = URL.createObjectURL(entry.blob);
    return { path: entry.url };
  }

  async getAssetFile({ assetId }: { assetId: string; origin: boolean }): Promise<{ path?: string }> {
    return this.getThumbnail({ assetId, width: 0, height: 0 });
  }

  async saveImage({ data, title }: { data: string; title: string }): Promise<{ asset?: PhotoAsset }> {
    return { asset: await this.saveBlob(base64ToBlob(data, mimeOf(title)), title) };
  }

  // ---- browser only ---------------------------------------------------------------------------

  /** The asset's bytes as a file named after its title. */
  async fileOf(assetId: string): Promise<AppFile | undefined> {
    const entry = this.entry(assetId);
    if (!entry) return undefined;
    if (!entry.blob && entry.url) {
      const response = await fetch(entry.url);
      if (!response.ok) return undefined;
      entry.blob = await response.blob();
    }
    if (!entry.blob) return undefined;
    return AppFile.fromBlob(entry.blob, `photo_library/${entry.asset.title ?? entry.asset.id}`);
  }

  /** Saves picture bytes as the newest asset. */
  async saveBlob(blob: Blob, title: string): Promise<PhotoAsset> {
    this.log.record('saveImage', { title });
    return this.add(blob, title, 'saved');
  }

  /** Adds pictures the user chose (newest first, in the order given). */
  async addFiles(files: readonly File[]): Promise<PhotoAsset[]> {
    const added: PhotoAsset[] = [];
    for (const file of [...files].reverse()) {
      if (!file.type.startsWith('image/')) continue;
      added.unshift(await this.add(file, file.name, 'picked'));
    }
    return added;
  }

  /** Lets the user choose pictures with the browser's file dialog; none when it is cancelled. */
  chooseFiles(): Promise<PhotoAsset[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.photoLibrary = 'choose';
      const done = (files: File[]) => {
        input.remove();
        this.addFiles(files).then(resolve, () => resolve([]));
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }

  /** Forgets every picture (tests). */
  reset({ useDemoPictures = __DEMO__ }: { useDemoPictures?: boolean } = {}): void {
    for (const entry of this.entries) {
      if (entry.blob && entry.url?.startsWith('blob:')) URL.revokeObjectURL(entry.url);
    }
    this.entries = [];
    this.filled = undefined;
    this.useDemoPictures = useDemoPictures;
  }

  private entry(assetId: string): WebEntry | undefined {
    return this.entries.find((e) => e.asset.id === assetId);
  }

  /** First access: the demo pictures, or the user's choice of pictures when there are none yet. */
  private async fill(): Promise<void> {
    if (this.useDemoPictures) {
      for (const picture of await loadDemoPictures()) {
        this.entries.push({
          source: 'demo',
          url: picture.url,
          asset: {
            id: `web-${this.nextId++}`,
            kind: 'image',
            width: picture.width,
            height: picture.height,
            title: picture.name,
            mimeType: 'image/png',
          },
        });
      }
    } else if (this.entries.length === 0 && typeof document !== 'undefined') {
      await this.chooseFiles();
    }
  }

  private async add(blob: Blob, title: string, source: WebSource): Promise<PhotoAsset> {
    const { width, height } = await pictureSize(blob);
    const asset: PhotoAsset = {
      id: `web-${this.nextId++}`,
      kind: blob.type.startsWith('image/') || blob.type === '' ? 'image' : 'other',
      width,
      height,
      title,
      mimeType: blob.type || mimeOf(title),
    };
    this.entries.unshift({ asset, source, blob });
    return asset;
  }
}

function nameOf(source: string, name: string | undefined): string {
  if (name) return name;
  const path = source.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1) || 'picture';
}

export class PhotoLibraryWeb extends WebPlugin implements PhotoLibraryPlugin {
  readonly log = new WebCallLog();
  /** The browser's library that the photo picker reads. */
  readonly library = new PhotoLibraryAccessWeb(this.log);

  requestPermissions(): Promise<PhotoPermissionStatus> {
    return this.library.requestPermissions();
  }

  getAlbums(options: { kind: AssetKind }): Promise<{ albums: PhotoAlbum[] }> {
    return this.library.getAlbums(options);
  }

  getAssets(options: GetAssetsOptions): Promise<{ assets: PhotoAsset[] }> {
    return this.library.getAssets(options);
  }

  getThumbnail(options: { assetId: string; width: number; height: number }): Promise<{ path?: string }> {
    return this.library.getThumbnail(options);
  }

  getAssetFile(options: { assetId: string; origin: boolean }): Promise<{ path?: string }> {
    return this.library.getAssetFile(options);
  }

  saveImage(options: { data: string; title: string }): Promise<{ asset?: PhotoAsset }> {
    return this.library.saveImage(options);
  }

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

export const PhotoLibrary = registerPlugin<PhotoLibraryPlugin>(PHOTO_LIBRARY_PLUGIN_NAME, {
  web: photoLibraryWeb,
});

/**
 * The photo library as the picker and the crop page use it: files as `AppFile`, thumbnails as
 * addresses a picture element can show. In the browser the bytes stay in memory.
 */
export const photoLibrary = {
  /** Asks for access to the pictures; "limited" (iOS) counts as access. */
  async requestPermission(): Promise<PhotoPermissionState> {
    return (await PhotoLibrary.requestPermissions()).photos;
  },

  async getAlbums(kind: AssetKind = 'image'): Promise<PhotoAlbum[]> {
    return (await PhotoLibrary.getAlbums({ kind })).albums;
  },

  async getAssets(
    album: PhotoAlbum,
    page: number,
    size: number,
    kind: AssetKind = 'image',
  ): Promise<PhotoAsset[]> {
    return (await PhotoLibrary.getAssets({ albumId: album.id, kind, page, size })).assets;
  },

  /** A picture of the asset at about the size, as an address to show. */
  async thumbnailUrl(asset: PhotoAsset, width: number, height = width): Promise<string | undefined> {
    const { path } = await PhotoLibrary.getThumbnail({ assetId: asset.id, width, height });
    return path ? Capacitor.convertFileSrc(path) : undefined;
  },

  /** The asset's displayable file. */
  file(asset: PhotoAsset): Promise<AppFile | undefined> {
    return assetFile(asset, false);
  },

  /** The picture as the library stores it, unprocessed. */
  originFile(asset: PhotoAsset): Promise<AppFile | undefined> {
    return assetFile(asset, true);
  },

  /** Saves picture bytes as a new asset titled `title`; none when the library refused them. */
  async saveImage(bytes: Blob, title: string): Promise<PhotoAsset | undefined> {
    if (!hasNativeBridge()) return photoLibraryWeb.library.saveBlob(bytes, title);
    return (await PhotoLibrary.saveImage({ data: await blobToBase64(bytes), title })).asset;
  },
};

async function assetFile(asset: PhotoAsset, origin: boolean): Promise<AppFile | undefined> {
  // The real platform decides: in the browser the bytes never had a path.
  if (!hasNativeBridge()) return photoLibraryWeb.library.fileOf(asset.id);
  const { path } = await PhotoLibrary.getAssetFile({ assetId: asset.id, origin });
  return path ? AppFile.fromPath(path) : undefined;
}
