import { addSmallSuffix } from '../../../common/image_url_util';
import { Router } from '../../../common/router';
import type { ImElement } from '../../../model/im/im_element';
import { ChatFiles } from './chat_files';
import './message_item.css';

/** The "Original" picture's address; nothing when the element has none. */
export function urlOriginal(element: ImElement): string | undefined {
  return element.imageUrl('Original');
}

/** The "Original" address with the small width suffix, when the element has a "Thumb" address. */
export function urlSmall(element: ImElement): string | undefined {
  if (!element.imageUrl('Thumb')) return undefined;
  return addSmallSuffix(urlOriginal(element));
}

/** The body of a picture message: the local file while it is being sent, else the small picture. */
export function MessageImage({ element }: { element: ImElement }) {
  const path = element.path ?? '';
  const small = urlSmall(element);
  const original = urlOriginal(element);
  const src = path !== '' ? ChatFiles.localPictureSrc(path) : small || undefined;
  const open = () => {
    if (!original) return;
    void Router.pushNamed('photoView', {
      imageList: [{ thumbnailUrl: small ?? '', fullUrl: original }],
      initialIndex: 0,
      simple: true,
    });
  };
  return (
    <button type="button" className="message-image" aria-label="图片" onClick={open}>
      {src ? <img className="message-image__picture" src={src} alt="" draggable={false} /> : null}
    </button>
  );
}
