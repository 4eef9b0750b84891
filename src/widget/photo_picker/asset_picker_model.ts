import { logger } from '../../app/logger';
import {
  photoLibrary,
  sameAsset,
  type AssetKind,
  type PhotoAlbum,
  type PhotoAsset,
} from '../../platform/photo_library';
import { ChangeNotifier } from '../../provider/change_notifier';

/** What the model reads of the photo library. */
export type PickerLibrary = Pick<typeof photoLibrary, 'getAlbums' | 'getAssets' | 'thumbnailUrl'>;

/** Orders the albums; the picker puts the album of all pictures first. */
export type AlbumOrder = (albums: readonly PhotoAlbum[]) => PhotoAlbum[];

/** The album of all pictures first, the others in the library's order. */
export const allPicturesFirst: AlbumOrder = (albums) => [
  ...albums.filter((album) => album.isAll),
  ...albums.filter((album) => !album.isAll),
];

export interface AssetPickerModelOptions {
  maxAssets: number;
  pageSize: number;
  /** Pixel size of the albums' first thumbnails. */
  pathThumbnailSize: number;
  requestType: AssetKind;
  albumOrder?: AlbumOrder;
  /** Copied into the selection when not empty. */
  selectedAssets?: readonly PhotoAsset[];
  library?: PickerLibrary;
  /** The wait before the albums are listed. */
  initDelayMs?: number;
}

/**
 * The picker's data: the library's albums, the pictures of the current album loaded page by page,
 * and the ordered selection with its maximum. Every change is announced to the listeners.
 */
export class AssetPickerModel extends ChangeNotifier {
  readonly maxAssets: number;
  readonly pageSize: number;
  readonly pathThumbnailSize: number;
  readonly requestType: AssetKind;

  albums: PhotoAlbum[] = [];
  /** The first thumbnail of each album, by album id. */
  readonly albumThumbnails = new Map<string, string>();
  currentAlbum: PhotoAlbum | undefined;
  /** The listed pictures. The viewer shows this very list, so an insertion shows in both. */
  readonly assets: PhotoAsset[] = [];
  totalAssetsCount = 0;
  hasAssetsToDisplay = false;
  /** The library has no album of pictures at all. */
  isAssetsEmpty = false;

  private selected: PhotoAsset[];
  private readonly library: PickerLibrary;
  private readonly albumOrder: AlbumOrder;
  private readonly initTimer: ReturnType<typeof setTimeout>;
  /** Album pages fetched so far and the pictures they held (inserted pictures are not counted). */
  private loadedPages = 0;
  private fetchedCount = 0;
  private loading: Promise<void> | undefined;
  /** Grows on every album switch, so pages of the album before are dropped. */
  private generation = 0;
  private disposed = false;

  constructor({
    maxAssets,
    pageSize,
    pathThumbnailSize,
    requestType,
    albumOrder = allPicturesFirst,
    selectedAssets = [],
    library = photoLibrary,
    initDelayMs = 300,
  }: AssetPickerModelOptions) {
    super();
    this.maxAssets = maxAssets;
    this.pageSize = pageSize;
    this.pathThumbnailSize = pathThumbnailSize;
    this.requestType = requestType;
    this.albumOrder = albumOrder;
    this.library = library;
    this.selected = selectedAssets.length > 0 ? [...selectedAssets] : [];
    this.initTimer = setTimeout(() => void this.loadAlbums(), initDelayMs);
  }

  // ---- selection --------------------------------------------------------------------------------

  get selectedAssets(): readonly PhotoAsset[] {
    return this.selected;
  }

  /** Replaces the selection as a whole. */
  set selectedAssets(assets: readonly PhotoAsset[]) {
    this.selected = [...assets];
    this.notify();
  }

  get isSingleMode(): boolean {
    return this.maxAssets === 1;
  }

  /** The position in the selection, from 0; -1 when not selected. */
  selectedIndexOf(asset: PhotoAsset): number {
    return this.selected.findIndex((a) => sameAsset(a, asset));
  }

  isSelected(asset: PhotoAsset): boolean {
    return this.selectedIndexOf(asset) >= 0;
  }

  /** Appends the picture unless the selection is full or holds it already. */
  selectAsset(asset: PhotoAsset): void {
    if (this.selected.length >= this.maxAssets || this.isSelected(asset)) return;
    this.selected = [...this.selected, asset];
    this.notify();
  }

  unSelectAsset(asset: PhotoAsset): void {
    if (!this.isSelected(asset)) return;
    this.selected = this.selected.filter((a) => !sameAsset(a, asset));
    this.notify();
  }

  // ---- pictures ---------------------------------------------------------------------------------

  get hasMoreToLoad(): boolean {
    return this.fetchedCount < this.totalAssetsCount;
  }

  /**
   * Puts a new picture (a camera shot, a crop) in front of the list. It is the newest picture of
   * the library, so the album of all pictures counts it and its later pages are shifted by it;
   * pictures already listed are dropped from those pages.
   */
  insertAsset(asset: PhotoAsset): void {
    this.assets.unshift(asset);
    if (this.currentAlbum?.isAll) this.totalAssetsCount++;
    this.hasAssetsToDisplay = true;
    this.isAssetsEmpty = false;
    this.notify();
  }

  /** Loads the next page of the current album; a call while one runs joins it. */
  loadMoreAssets(): Promise<void> {
    if (this.loading) return this.loading;
    if (!this.hasMoreToLoad || !this.currentAlbum) return Promise.resolve();
    const run = this.loadPage(this.currentAlbum, Math.max(this.loadedPages, 1)).finally(() => {
      if (this.loading === run) this.loading = undefined;
    });
    this.loading = run;
    return run;
  }

  /** Shows another album from its first page; the selection stays. */
  async switchAlbum(album: PhotoAlbum): Promise<void> {
    this.generation++;
    this.loading = undefined;
    this.currentAlbum = album;
    this.assets.length = 0;
    this.loadedPages = 0;
    this.fetchedCount = 0;
    this.totalAssetsCount = album.assetCount;
    this.hasAssetsToDisplay = false;
    this.notify();
    await this.loadPage(album, 0);
  }

  override dispose(): void {
    this.disposed = true;
    clearTimeout(this.initTimer);
    super.dispose();
  }

  // ---- loading ----------------------------------------------------------------------------------

  private async loadAlbums(): Promise<void> {
    try {
      const albums = this.albumOrder(await this.library.getAlbums(this.requestType));
      if (this.disposed) return;
      this.albums = albums;
      if (albums.length === 0) {
        this.isAssetsEmpty = true;
        this.notify();
        return;
      }
      void this.loadAlbumThumbnails(albums);
      await this.switchAlbum(albums[0]);
    } catch (error) {
      logger.error('Cannot list the photo albums', error);
      if (this.disposed) return;
      this.isAssetsEmpty = this.assets.length === 0;
      this.notify();
    }
  }

  private async loadAlbumThumbnails(albums: readonly PhotoAlbum[]): Promise<void> {
    await Promise.all(
      albums.map(async (album) => {
        try {
          const [first] = await this.library.getAssets(album, 0, 1, this.requestType);
          const url = first && (await this.library.thumbnailUrl(first, this.pathThumbnailSize));
          if (url && !this.disposed) this.albumThumbnails.set(album.id, url);
        } catch (error) {
          logger.warn('Cannot load an album thumbnail', error);
        }
      }),
    );
    if (!this.disposed) this.notify();
  }

  private async loadPage(album: PhotoAlbum, page: number): Promise<void> {
    const generation = this.generation;
    const assets = await this.library.getAssets(album, page, this.pageSize, this.requestType);
    if (this.disposed || generation !== this.generation) return;
    this.loadedPages = page + 1;
    this.fetchedCount += assets.length;
    // A short page is the album's last one, whatever its count said.
    if (assets.length < this.pageSize) this.totalAssetsCount = this.fetchedCount;
    const fresh = assets.filter((asset) => !this.assets.some((listed) => sameAsset(listed, asset)));
    this.assets.push(...fresh);
    if (page === 0) this.hasAssetsToDisplay = this.assets.length > 0;
    this.notify();
  }
}
