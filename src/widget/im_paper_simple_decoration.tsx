/*
 * One `small` flag drives size, corner radius, text length and line clamp together, and the type
 * guard attached to the component decides between the picture and the text.
 */
import { AppTextStyles } from '../app/app_text_styles';
import { isNotNullOrEmpty } from '../common/empty_util';
import { addSmallSuffix, fixImageUrl } from '../common/image_url_util';
import './im_paper_simple_decoration.css';

export interface ImPaperSimpleDecorationProps {
  image?: string;
  content?: string;
  /** 30 wide (chat rows) instead of 52 (notice rows). */
  small?: boolean;
}

/** The square card of a paper in chat and notice rows: its first picture, else its text. */
export function ImPaperSimpleDecoration({
  image,
  content = '',
  small = false,
}: ImPaperSimpleDecorationProps) {
  const size = small ? 30 : 52;
  // Spreading splits by code point, so a surrogate pair such as an emoji is not cut in half:
  // 'ab😀cd' gives 'ab😀c'.
  const text = small ? [...content].slice(0, 4).join('') : content;
  return (
    <div
      className="im-paper-simple-decoration"
      style={{ width: size, height: size, borderRadius: small ? 2 : 4 }}
    >
      {ImPaperSimpleDecoration.isImage(image) ? (
        <img src={addSmallSuffix(fixImageUrl(image))} alt="" className="im-paper-simple-decoration__image" />
      ) : (
        <span
          className="im-paper-simple-decoration__text"
          style={{ lineHeight: AppTextStyles.centerHeight, WebkitLineClamp: small ? 4 : 6 }}
        >
          {text}
        </span>
      )}
    </div>
  );
}

// A type predicate, so the picture branch can pass `image` on as a plain string.
ImPaperSimpleDecoration.isImage = (image: string | undefined | null): image is string =>
  isNotNullOrEmpty(image);
