/*
 * Renders the editor for a new paper around one mutable PaperEditorState, which holds the book,
 * text, pictures, backgrounds and the index of a dragged picture. Controls call methods on that
 * state, and its notifications redraw the page. Leaving with content goes through the back guard
 * and its draft question, while publishing hands the state to the posting code, which calls back
 * to close the page before its network work begins. During a picture drag the bottom bar swaps its
 * tools for a delete target, and a copy of the picture follows the finger.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';

import { reportError } from '../../app/error_reporter';
import { Global } from '../../app/global';
import { hexToColor } from '../../common/color_util';
import { Router } from '../../common/router';
import { useBackGuard, useRoute } from '../../common/router/route_context';
import type { Background } from '../../model/background';
import type { Book } from '../../model/book';
import type { PhotoAsset } from '../../platform/photo_library';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../../widget/background_page';
import { BottomSheetListTileButton } from '../../widget/bottom_sheet_buttons';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomDenseStadiumButton } from '../../widget/custom_stadium_button';
import { cssColor } from '../../widget/kit_color';
import { useAssetThumbnailUrl } from '../../widget/photo_picker/picker_widgets';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { BlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet';
import { showModalBottomSheet } from '../../widget/sheet/modal_bottom_sheet';
import { SvgIcon } from '../../widget/svg_icon';
import { Dot } from '../../widget/tags';
import addImage from './icons/add_image.svg';
import backgroundAdd from './icons/background_add.svg';
import deleteIcon from './icons/delete.svg';
import gallery from './icons/gallery.svg';
import gradient from './icons/gradient.png';
import mind from './icons/mind.svg';
import { maxPictures, PaperEditorState } from './paper_editor_page.state';
import { submit as submitPaper } from './paper_posting';
import { usePickedFileUrl } from '../../shared_ui/util/picked_file_url';
import { usePictureDrag, type DragPosition } from './picture_drag';
import './paper_editor_page.css';
import { unfocus } from '../../common/keyboard_util';

/**
 * Serves as both the visible question and the label of the sheet, so the two cannot drift apart.
 */
export const saveDraftQuestion = '是否保存草稿？';
/**
 * Set inline on the bottom bar, which is also the drop target of a picture drag, so this height is
 * the height of the delete area too.
 */
export const bottomHeight = 56;
export const bottomButtonRadius = 7;
/** Pixel size of the thumbnails asked for: a quarter of a phone's width at twice its density. */
const thumbnailSize = 200;

export interface PaperEditorPageProps {
  /** The book to preselect; none from the explore page. */
  book?: Book;
}

/** The leave question: true to leave ("保存" keeps the draft, "不保存" forgets it), false to stay. */
export async function buildSaveDraftDialog(
  context: Parameters<typeof showModalBottomSheet>[0],
  state: PaperEditorState,
): Promise<boolean> {
  // Both buttons close the sheet with true, because each of them means leaving; they differ only
  // in what happens to the draft first. The sheet's cancel slot is used for "不保存", so cancelling
  // here does not mean staying.
  const result = await showModalBottomSheet<boolean>(
    context,
    (sheet) => (
      <BlurBottomSheet
        cancel
        cancelText="不保存"
        onCancel={() => {
          // Runs before the close, so the draft is dealt with by the time the awaiting back guard
          // hears that it may leave.
          state.discardDraft();
          sheet.close(true);
        }}
      >
        <div className="paper-editor-draft-sheet__question">{saveDraftQuestion}</div>
        <BottomSheetListTileButton.largeText
          text="保存"
          onPressed={() => {
            // Same order as in the other button: save first, then let the page go, since the state
            // belongs to the page that is about to close.
            state.saveDraft();
            sheet.close(true);
          }}
        />
      </BlurBottomSheet>
    ),
    { label: saveDraftQuestion },
  );
  // A sheet that ends with anything but an explicit true, such as undefined, counts as staying in
  // the editor.
  return result === true;
}

/**
 * While its picture is dragged the tile turns transparent instead of being removed. It keeps its
 * place in the grid, so the others do not shift, and the element that carries the drag handlers
 * stays mounted. The image itself is not draggable, as the browser's own image drag would compete
 * with the pointer handlers.
 */
function PictureTile({
  asset,
  dragging,
  handlers,
}: {
  asset: PhotoAsset;
  dragging: boolean;
  /**
   * The handlers that the drag hook makes for one picture index; the type is derived from the
   * hook, so it follows any change there.
   */
  handlers: ReturnType<ReturnType<typeof usePictureDrag>['handlers']>;
}) {
  // Without a URL the tile is drawn empty but keeps its size class, so the grid does not depend on
  // the thumbnail being there.
  const url = useAssetThumbnailUrl(asset, thumbnailSize);
  return (
    <div
      className="paper-editor-page__tile paper-editor-page__picture"
      data-testid="picture-tile"
      data-asset={asset.id}
      style={{ opacity: dragging ? 0 : 1 }}
      {...handlers}
    >
      {url ? <img src={url} alt="" draggable={false} /> : null}
    </div>
  );
}

/** The copy of a dragged picture under the finger, above everything. */
function DragFeedback({ asset, position }: { asset: PhotoAsset; position: DragPosition }) {
  const url = useAssetThumbnailUrl(asset, thumbnailSize);
  // A quarter of the window width less margins, enlarged by a tenth. At a width of 400: (400 - 48)
  // / 4 - 8 = 80, times 1.1 = 88. Half of it, 44, is then taken off x and y, which centres the
  // copy on the finger.
  const side = ((window.innerWidth - 48) / 4 - 8) * 1.1;
  // Rendered into the body, outside the page's elements, so that clipping or stacking set on the
  // page does not cut or cover the copy.
  return createPortal(
    <div
      className="paper-editor-drag-feedback"
      data-testid="drag-feedback"
      style={{ width: side, height: side, left: position.x - side / 2, top: position.y - side / 2 }}
    >
      {url ? <img src={url} alt="" draggable={false} /> : null}
      <div className="paper-editor-drag-feedback__veil" />
    </div>,
    document.body,
  );
}

function BackgroundButton({
  background,
  index,
  chosen,
  onPressed,
}: {
  background: Background;
  /**
   * Counts from zero; the spoken label adds one, so index 0 is read as "背景1".
   */
  index: number;
  chosen: boolean;
  onPressed: () => void;
}) {
  // A preset is either a colour or a picture. The branch taken here leaves the other value
  // undefined, so a button does not show both.
  const color = background.isColor ? hexToColor(background.colorText) : undefined;
  const picture = background.isColor ? undefined : background.urlSmall;
  return (
    <button
      type="button"
      className="paper-editor-page__preset"
      aria-label={`背景${index + 1}`}
      aria-pressed={chosen}
      style={{ borderRadius: bottomButtonRadius, background: cssColor(color) }}
      onClick={onPressed}
    >
      {picture ? <img src={picture} alt="" draggable={false} /> : null}
      {chosen ? (
        <>
          <span className="paper-editor-page__preset-veil" />
          <span className="paper-editor-page__preset-dot">
            <Dot />
          </span>
        </>
      ) : null}
    </button>
  );
}

/** Composes a new paper: its book, text, up to eight pictures and a background. */
export function PaperEditorPage({ book: routeBook }: PaperEditorPageProps) {
  // Hands the pickers and the draft sheet their context, and lets the publish step tell whether
  // this editor is still the top page.
  const route = useRoute();
  // The initializer creates the state once per mount, so a later change of the book prop does not
  // reach it. The draft check has to happen here, before the first render: the textarea takes its
  // text through defaultValue, which is read only when it mounts, and a draft restored later would
  // not appear in it.
  const [state] = useState(() => {
    const created = new PaperEditorState(routeBook);
    created.checkDraft();
    return created;
  });
  // The state object keeps its identity while its fields change, so React would not notice a
  // change without this subscription.
  useNotifier(state);

  // Refers to the whole bar and not to the delete area inside it, because that area is mounted
  // only once a drag has begun.
  const bottomBar = useRef<HTMLDivElement>(null);
  const drag = usePictureDrag({
    target: bottomBar,
    // The drag hook tracks the pointer, while the state keeps which picture is dragged; its
    // draggingIndex hides the tile and switches the bar.
    onStart: (index) => state.startDrag(index),
    onEnd: (dropped) => state.endDrag(dropped),
  });
  // The own picture is laid over the preset background when it has a URL, matching the posting,
  // which also prefers it to the preset.
  const customBackgroundUrl = usePickedFileUrl(state.customBackground);

  // An editor without content may leave at once; otherwise the guard waits for the answer to the
  // draft question.
  useBackGuard(() => (state.hasContent ? buildSaveDraftDialog(route, state) : true));

  const pickImages = () => {
    // Closes the keyboard first, so that it is not left open over the picker.
    unfocus();
    void state.pickByCustomPicker(route).catch(reportError);
  };

  // Click handlers do not wait for promises, so a rejection has to be caught here or it would go
  // unhandled.
  const pickBackground = () => void state.pickBackground(route).catch(reportError);

  const toBookSelect = async () => {
    // Resolves with the chosen book. Coming back without one gives a falsy value, and the book set
    // before stays.
    const chosen = await Router.pushNamed('bookSelect');
    if (chosen) state.setChosenBook(chosen);
  };

  // The callback runs only after the posting code has found a book and some content; if either is
  // missing the editor stays open with a toast. The promise settles after the page is gone, when
  // the upload and the request are done.
  const submit = () => {
    unfocus();
    void submitPaper(state, () => {
      // Only the editor itself: never a page or sheet that lies above it.
      if (!route || Router.top === route.route) Router.pop();
    }).catch(reportError);
  };

  // A tap that no control takes closes the keyboard.
  const unfocusOnBareTap = (event: PointerEvent<HTMLElement>) => {
    // Using closest also covers a tap on something inside a control, such as the icon in a button.
    // Taps on text fields must keep the focus, or typing could not start.
    if ((event.target as HTMLElement).closest('input, textarea, button')) return;
    unfocus();
  };

  const book = state.book;
  const cover = book?.coverSmall;
  // Grid keys join the asset id with the index, so they stay distinct even if one asset were
  // listed twice. The add tile shows only while the list is non-empty and below maxPictures.
  const assets = state.pickedAssets;
  // Without a loaded config the preset strip is simply empty. The chosen preset is found by object
  // identity, so the state must hold the very object from this list.
  const presets = Global.config?.backgrounds ?? [];
  // Looked up anew on each render; with no drag, or an index that no longer has a picture, it is
  // undefined and no copy is drawn.
  const dragged = drag.position ? assets[drag.position.index] : undefined;

  return (
    <BackgroundPage.background background={state.presetBackground} className="paper-editor-page">
      {customBackgroundUrl ? (
        <div className="paper-editor-page__custom-background" data-testid="custom-background">
          <img src={customBackgroundUrl} alt="" />
          <div className="paper-editor-page__custom-veil" />
        </div>
      ) : null}
      <div className="paper-editor-page__frame" onPointerDown={unfocusOnBareTap}>
        <CustomAppBar
          backgroundColor="transparent"
          actions={[
            <div key="submit" className="paper-editor-page__submit">
              <CustomDenseStadiumButton text="发布" onPressed={submit} />
            </div>,
          ]}
        />
        <form className="paper-editor-page__body" onSubmit={(event) => event.preventDefault()}>
          <RRectDecoration
            className="paper-editor-page__editing"
            padding="0 12px"
            minHeight={40}
            center={false}
          >
            <button
              type="button"
              className="paper-editor-page__book-row"
              aria-label={`选择书：${book ? (book.name ?? '') : '未选择书'}`}
              onClick={() => void toBookSelect().catch(reportError)}
            >
              <RRectDecoration padding={8} minHeight={48} center={false} className="paper-editor-page__book">
                <span className="paper-editor-page__book-cover">
                  {book && cover ? <img src={cover} alt="" /> : null}
                </span>
                <span className="paper-editor-page__book-name" data-chosen={book !== undefined || undefined}>
                  {book ? (book.name ?? '') : '未选择书'}
                </span>
                <SvgIcon asset={mind} width={20} style={{ opacity: 0.5 }} />
              </RRectDecoration>
            </button>
            <textarea
              className="paper-editor-page__text"
              name="content"
              aria-label="内容"
              placeholder="分享我的生活"
              rows={12}
              defaultValue={state.content ?? ''}
              onChange={(event) => state.setContent(event.target.value)}
            />
            {assets.length > 0 ? (
              <div className="paper-editor-page__grid" data-testid="picture-grid">
                {assets.map((asset, index) => (
                  <PictureTile
                    key={`${asset.id}-${index}`}
                    asset={asset}
                    dragging={state.draggingIndex === index}
                    handlers={drag.handlers(index)}
                  />
                ))}
                {assets.length < maxPictures ? (
                  <button
                    type="button"
                    className="paper-editor-page__tile paper-editor-page__add"
                    aria-label="添加图片"
                    onClick={pickImages}
                  >
                    <img src={addImage} alt="" draggable={false} />
                  </button>
                ) : null}
              </div>
            ) : null}
          </RRectDecoration>
        </form>
        <div
          ref={bottomBar}
          className="paper-editor-page__bottom"
          data-testid="editor-bottom-bar"
          style={{ height: bottomHeight }}
        >
          {state.draggingIndex !== undefined ? (
            <div className="paper-editor-page__trash">
              <SvgIcon asset={deleteIcon} width={24} />
              <span>拖到此处删除</span>
            </div>
          ) : (
            <div className="paper-editor-page__buttons">
              <button
                type="button"
                className="paper-editor-page__tool"
                aria-label="选择图片"
                style={{ borderRadius: bottomButtonRadius }}
                onClick={pickImages}
              >
                <img src={gallery} alt="" className="paper-editor-page__tool-picture" />
              </button>
              <button
                type="button"
                className="paper-editor-page__tool"
                aria-label="自定义背景"
                style={{ borderRadius: bottomButtonRadius }}
                onClick={pickBackground}
              >
                <img src={gradient} alt="" className="paper-editor-page__tool-picture" />
                <img src={backgroundAdd} alt="" className="paper-editor-page__tool-picture" />
              </button>
              <div className="paper-editor-page__presets">
                {presets.map((background, index) => (
                  <BackgroundButton
                    key={background.id ?? `preset-${index}`}
                    background={background}
                    index={index}
                    chosen={background === state.presetBackground}
                    onPressed={() => state.tapPreset(background)}
                  />
                ))}
              </div>
            </div>
          )}
        </div>
        <div className="paper-editor-page__safe-bottom" />
      </div>
      {dragged && drag.position ? <DragFeedback asset={dragged} position={drag.position} /> : null}
    </BackgroundPage.background>
  );
}
