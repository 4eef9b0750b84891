import type { AppFile } from '../common/app_file';
import type { Background } from './background';
import type { Book } from './book';

/**
 * One picture picked from the device photo library. The photo picker's own asset type is meant to
 * satisfy this; the draft only keeps the assets and hands them back.
 */
export interface PickedAsset {
  /** The library's identity of the picture. */
  readonly id: string;
  /** Pixel size as the library reports it. */
  readonly width: number;
  readonly height: number;
}

export interface EditorDraftFields {
  book?: Book;
  /** The text typed so far. */
  content?: string;
  /** The picked pictures in the order shown. */
  images?: PickedAsset[];
  /** The chosen preset background. */
  presetBackground?: Background;
  /** The file of the user's own background picture. */
  customBackground?: AppFile;
}

/** The unfinished paper, kept in memory between editor visits; built whole, never changed. */
export class EditorDraft {
  readonly book?: Book;
  readonly content?: string;
  readonly images?: PickedAsset[];
  readonly presetBackground?: Background;
  readonly customBackground?: AppFile;

  constructor(fields: EditorDraftFields = {}) {
    this.book = fields.book;
    this.content = fields.content;
    this.images = fields.images;
    this.presetBackground = fields.presetBackground;
    this.customBackground = fields.customBackground;
  }
}
