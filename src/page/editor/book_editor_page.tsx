/*
 * Shows one of two pages, chosen by the book's id: a black introduction of the whisper book, which
 * "确定" simply hands back, or a form that creates a new book. In the form, the chosen cover and the
 * brief are held in component state and nothing is sent until "确定". Then both are checked, the
 * creation runs under a loading dialog, and the created book becomes the result of the route. A
 * failure at any step leaves the page open with what was entered.
 */
import { useState, type PointerEvent } from 'react';

import { reportError } from '../../app/error_reporter';
import type { AppFile } from '../../common/app_file';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import { CustomValidator } from '../../common/validator';
import { Book } from '../../model/book';
import { Api } from '../../network/api';
import { useThemeNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { BlurDecoration } from '../../widget/blur_decoration';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { cssColor } from '../../widget/kit_color';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { SvgIcon } from '../../widget/svg_icon';
import { whisperBookId } from '../../model/book';
import addBookCover from './icons/add_book_cover.svg';
import { usePickedFileUrl } from '../../shared_ui/util/picked_file_url';
import './book_editor_page.css';
import { unfocus } from '../../common/keyboard_util';

/**
 * Counted as string length, in UTF-16 code units: a line break counts as one, a character outside
 * the basic plane as two.
 */
export const maxBriefLength = 80;
export const bookCreatedToast = '已创建新书';
export const coverMissingToast = '请设置书的专属封面';

/**
 * The id alone decides which page is shown, and of a new book only the name is used.
 */
export interface BookEditorPageProps {
  /** The whisper book to introduce, or a new book (a name, no id) to create. */
  book: Book;
}

/** Uploads the cover, registers it as a background and creates the book with it. */
export async function createBookWithCover(
  book: Book,
  cover: AppFile,
  brief: string,
): Promise<Book | undefined> {
  // Each step needs the result of the one before: the upload gives the key, the key gives the
  // background, and the background's id goes into the new book. A retry starts again from the
  // upload, since no step's result is kept.
  const auth = await ImagePickUploadUtil.uploadImage(cover);
  const background = await Api.getUploadBackground(auth.key ?? '');
  // The REST client has told the user of an answer it could not read.
  if (background?.id === undefined) return undefined;
  // Only the name is taken from the book passed in; the caller gets the book this call gives, not
  // the one it passed.
  return Api.createBook({ name: book.name ?? '', backgroundId: background.id, brief });
}

/** Introduces the whisper book before its first use, or creates a new book with a cover and a brief. */
export function BookEditorPage({ book }: BookEditorPageProps) {
  const route = useRoute();
  const theme = useThemeNotifier();
  // A copy of what the textarea holds. The field gets no value from here, so setting this state
  // does not change the text on screen.
  const [brief, setBrief] = useState('');
  const [cover, setCover] = useState<AppFile>();
  // Without a cover there is no address, and the form leaves the picture out.
  const coverUrl = usePickedFileUrl(cover);
  const isWhisper = book.id === whisperBookId;

  /** Closes this page with the book, once it is on top; never another page. */
  const closeWith = (result: Book) => Router.popRoute(route?.route, result);

  // No request is made: the caller gets back the same book object it opened the page with.
  const confirmWhisper = () => closeWith(book);

  const pickBackground = async () => {
    // The route is passed along so that the picker works for this page. Both the icon and the wide
    // button come here.
    const file = await ImagePickUploadUtil.pickAndCropImageByCustomPicker(route, 1.0);
    // A pick that gives no file keeps the cover chosen before.
    if (file) setCover(file);
  };

  // The checks run in a fixed order, cover first, and stop at the first problem, so the user sees
  // one toast at a time. Nothing is uploaded before both pass.
  const submit = () => {
    unfocus();
    if (!cover) {
      showToast(coverMissingToast);
      return;
    }
    // The validator gives the text to show, or nothing when the brief is fine. An untouched brief
    // is a problem too, and so is one of four lines.
    const problem = CustomValidator.brief(brief);
    if (problem) {
      showToast(problem);
      return;
    }
    // The task uses the cover and brief as they were when "确定" was pressed. A rejection ends in
    // reportError and not in onCompleted, so the page stays open and can be submitted again.
    CustomLoadingDialog.show(route, () => createBookWithCover(book, cover, brief), {
      onCompleted: (created) => {
        // createBookWithCover gives undefined when no usable background came back. The page then
        // stays, with neither the success toast nor a result.
        if (!created) return;
        if (created instanceof Book) showToast(bookCreatedToast);
        // Handing the book to this route by name matters after a wait: simply popping the top
        // could close a page opened meanwhile.
        closeWith(created);
      },
    }).catch(reportError);
  };

  // This branch has to stay below all the hooks, since React needs them called in the same order
  // on every render.
  if (isWhisper) {
    return (
      <BackgroundPage color="#000" className="book-editor-page book-editor-page--whisper">
        <div className="book-editor-page__whisper">
          <CustomAppBar backgroundColor="transparent" />
          <div className="book-editor-page__whisper-title">悄悄话</div>
          <div className="book-editor-page__whisper-text">{'他人无法追踪到你\n无法向你发起聊天'}</div>
          <div className="book-editor-page__whisper-confirm">
            <CustomStadiumButton text="确定" onPressed={confirmWhisper} />
          </div>
        </div>
      </BackgroundPage>
    );
  }

  // A tap that no control takes closes the keyboard.
  const unfocusOnBareTap = (event: PointerEvent<HTMLElement>) => {
    // The target may lie inside a control, such as the icon's drawing in the cover button, so its
    // ancestors are searched too. Without this test, pressing the textarea would also run unfocus.
    if ((event.target as HTMLElement).closest('input, textarea, button')) return;
    unfocus();
  };

  // The form never submits by itself: its submit event is cancelled, as a browser submission would
  // reload the page. Creation starts only from the "确定" button.
  return (
    <BackgroundPage className="book-editor-page">
      <form
        className="book-editor-page__form"
        onSubmit={(event) => event.preventDefault()}
        onPointerDown={unfocusOnBareTap}
      >
        <div className="book-editor-page__cover">
          {coverUrl ? (
            <img src={coverUrl} alt="" className="book-editor-page__cover-picture" data-testid="book-cover" />
          ) : null}
          <div className="book-editor-page__cover-veil" />
          <div className="book-editor-page__cover-content">
            <CustomAppBar
              backgroundColor="transparent"
              actions={[
                <div key="submit" className="book-editor-page__submit">
                  <CustomStadiumButton
                    text="确定"
                    onPressed={submit}
                    textStyle={{ fontSize: 17 }}
                    height={32}
                    minWidth={64}
                    maxWidth={64}
                    style={{ width: 64 }}
                  />
                </div>,
              ]}
            />
            <button
              type="button"
              className="book-editor-page__cover-icon"
              aria-label="选择封面"
              onClick={() => void pickBackground().catch(reportError)}
            >
              <SvgIcon asset={addBookCover} width={64} style={{ opacity: 0.2 }} />
            </button>
            <BlurDecoration borderRadius={36} className="book-editor-page__cover-button">
              <CustomStadiumButton
                text="为此书设置一个专属封面"
                onPressed={() => void pickBackground().catch(reportError)}
                textStyle={{ fontSize: 14 }}
                height={28}
                minWidth={180}
              />
            </BlurDecoration>
          </div>
          <div className="book-editor-page__sheet-edge" style={{ background: cssColor(theme.themeColor) }} />
        </div>
        <div className="book-editor-page__details">
          <div className="book-editor-page__title">{`介绍一下你的${book.name ?? ''}书`}</div>
          <RRectDecoration padding="0 16px 8px" minHeight={40} center={false}>
            <textarea
              className="book-editor-page__brief"
              name="brief"
              aria-label="简介"
              placeholder="简介"
              rows={3}
              maxLength={maxBriefLength}
              onChange={(event) => {
                const text = event.target.value;
                // maxLength already limits typing; this keeps the state within the same bound if a
                // longer text arrives. A text of 80 is stored, one of 81 leaves the brief as it
                // was.
                if (text.length <= maxBriefLength) setBrief(text);
              }}
            />
          </RRectDecoration>
        </div>
      </form>
    </BackgroundPage>
  );
}
