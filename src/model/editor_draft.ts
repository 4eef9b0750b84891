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

/** The unfinished paper, kept in memory between editor visits; built whole, never changed. */
export class EditorDraft {
  constructor(
    readonly book?: Book,
    /** The text typed so far. */
    readonly content?: string,
    /** The picked pictures in the order shown. */
    readonly images?: PickedAsset[],
    /** The chosen preset background. */
    readonly presetBackground?: Background,
    /** The file of the user's own background picture. */
    readonly customBackground?: AppFile,
  ) {}
}
