import type { DraftQueue } from '../../app/draft_queue';
import { Global } from '../../app/global';
import { logger } from '../../app/logger';
import type { AppFile } from '../../common/app_file';
import { isNullOrEmpty } from '../../common/empty_util';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import type { Background } from '../../model/background';
import type { Book } from '../../model/book';
import { EditorDraft, type PickedAsset } from '../../model/editor_draft';
import type { UploadImageInfo } from '../../model/upload_image_info';
import { isPhotoAsset, photoLibrary, type PhotoAsset } from '../../platform/photo_library';
import { ChangeNotifier } from '../../provider/change_notifier';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';

/** A paper holds at most this many pictures. */
export const maxPictures = 8;

/** The draft's pictures as the editor's own list: the very list, so edits here reach the draft. */
function draftPictures(images: PickedAsset[] | undefined): PhotoAsset[] {
  if (!images) return [];
  // Only the editor writes drafts, always with library assets; anything else is dropped.
  return images.every(isPhotoAsset) ? images : images.filter(isPhotoAsset);
}

/**
 * What the paper editor works on: the book, the text, the pictures and the background, with the
 * compressed and uploaded copies of the pictures. It outlives the page while a posting runs, so the
 * page only listens to it and stops listening when it closes.
 */
export class PaperEditorState extends ChangeNotifier {
  chosenBook: Book | undefined;
  content: string | undefined;
  pickedAssets: PhotoAsset[] = [];
  presetBackground: Background | undefined;
  customBackground: AppFile | undefined;
  /** Position in `pickedAssets` of the picture being dragged. */
  draggingIndex: number | undefined;
  /** Per asset id: its compressed file, or none when its compression failed. */
  readonly compressedFiles = new Map<string, AppFile | undefined>();
  /** Per asset id: its registered upload. */
  readonly uploadedImages = new Map<string, UploadImageInfo>();
  /** Set once the editor closed for posting: a second tap must not post (and close) again. */
  submitted = false;
  /** The drafts of the account that opened the editor; a posting that fails after a sign-out goes back there. */
  readonly drafts: DraftQueue<EditorDraft> = Global.editorDrafts;
  /** The draft this editor came from (restored or last saved here): the one it replaces or forgets. */
  restoredDraft: EditorDraft | undefined;

  constructor(readonly routeBook?: Book) {
    super();
  }

  /** The paper's book: the one chosen here (or restored), else the route's. */
  get book(): Book | undefined {
    return this.chosenBook ?? this.routeBook;
  }

  /** Text (blanks count) or pictures: what leaving asks about. */
  get hasContent(): boolean {
    return !isNullOrEmpty(this.content) || this.pickedAssets.length > 0;
  }

  /** Restores the first stored draft, if any; the draft stays stored. */
  checkDraft(): void {
    const draft = this.drafts.next;
    if (!draft) return;
    this.restoredDraft = draft;
    this.chosenBook = draft.book;
    this.content = draft.content;
    this.pickedAssets = draftPictures(draft.images);
    this.presetBackground = draft.presetBackground;
    this.customBackground = draft.customBackground;
  }

  /**
   * Keeps the present fields as a draft, in the place of the one this editor came from; the route's
   * book is not kept.
   */
  saveDraft(): void {
    const draft = new EditorDraft({
      book: this.chosenBook,
      content: this.content,
      images: this.pickedAssets,
      presetBackground: this.presetBackground,
      customBackground: this.customBackground,
    });
    this.drafts.save(draft, this.restoredDraft);
    this.restoredDraft = draft;
  }

  /**
   * Forgets the draft this editor came from. Others (a posting that failed meanwhile) stay for the
   * next editor.
   */
  discardDraft(): void {
    this.drafts.remove(this.restoredDraft);
    this.restoredDraft = undefined;
  }

  setChosenBook(book: Book): void {
    this.chosenBook = book;
    this.notify();
  }

  /** The text as typed. */
  setContent(content: string): void {
    if (content === this.content) return;
    this.content = content;
    this.notify();
  }

  /** Opens the picker with the present pictures chosen; a choice replaces them and is compressed. */
  async pickByCustomPicker(context: DialogContext): Promise<void> {
    let picked: PhotoAsset[] | undefined;
    try {
      picked = await ImagePickUploadUtil.pickImageAssetsByCustomPicker(
        context,
        maxPictures,
        this.pickedAssets,
      );
    } catch (error) {
      logger.error('Picking pictures failed', error);
      return;
    }
    if (!picked) return;
    this.pickedAssets = picked;
    this.notify();
    await this.compressImages();
  }

  /**
   * Compresses, side by side, every picture that has no entry yet. A picture that cannot be
   * compressed gets an empty entry (the compressor has said so) and is not tried again after a
   * pick; `retryFailed` (the posting) tries it once more.
   */
  async compressImages(
    assets: readonly PhotoAsset[] = this.pickedAssets,
    { retryFailed = false }: { retryFailed?: boolean } = {},
  ): Promise<void> {
    const waiting = assets.filter((asset) =>
      retryFailed ? !this.compressedFiles.get(asset.id) : !this.compressedFiles.has(asset.id),
    );
    await Promise.all(
      waiting.map(async (asset) => {
        this.compressedFiles.set(asset.id, await this.compressAsset(asset));
      }),
    );
  }

  private async compressAsset(asset: PhotoAsset): Promise<AppFile | undefined> {
    let source: AppFile | undefined;
    try {
      source = await photoLibrary.originFile(asset);
    } catch (error) {
      logger.error('Reading a picked picture failed', error);
      return undefined;
    }
    if (!source) {
      logger.warn(`Picked picture ${asset.id} has no file`);
      return undefined;
    }
    return ImagePickUploadUtil.compressImage(source);
  }

  /** One picture of the user's own as the background; it covers the preset, which stays chosen. */
  async pickBackground(context: DialogContext): Promise<void> {
    try {
      const asset = await ImagePickUploadUtil.pickImageAssetByCustomPicker(context);
      if (!asset) return;
      const file = await photoLibrary.file(asset);
      if (!file) return;
      this.customBackground = file;
      this.notify();
    } catch (error) {
      logger.error('Picking a background failed', error);
    }
  }

  /** The chosen preset again clears it (an own picture stays); another one replaces both. */
  tapPreset(background: Background): void {
    if (background === this.presetBackground) {
      this.presetBackground = undefined;
    } else {
      this.presetBackground = background;
      this.customBackground = undefined;
    }
    this.notify();
  }

  startDrag(index: number): void {
    this.draggingIndex = index;
    this.notify();
  }

  /** Ends a drag; dropped on the trash, the picture leaves the list (the same list a draft may hold). */
  endDrag(droppedOnTrash: boolean): void {
    const index = this.draggingIndex;
    this.draggingIndex = undefined;
    if (droppedOnTrash && index !== undefined && index < this.pickedAssets.length) {
      this.pickedAssets.splice(index, 1);
    }
    this.notify();
  }
}
