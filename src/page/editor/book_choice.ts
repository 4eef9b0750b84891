import { Router } from '../../common/router';
import type { RouteScope } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import { Book, questionBookId, whisperBookId } from '../../model/book';

export const questionBookToast = '暂不支持在问答书里发布纸，请在其他人的 个人主页 里对TA发起匿名问答';

/** Closes the choosing page with the book, unless another page has come above it meanwhile. */
export function closeWith(route: RouteScope | undefined, book: Book): void {
  if (!route || Router.top === route.route) Router.pop(book);
}

/** Opens the book editor; the book it gives back (the whisper book, or a new one) closes the page. */
export async function toBookEditor(route: RouteScope | undefined, book: Book): Promise<void> {
  const result = await Router.pushNamed('bookEditor', book);
  if (result instanceof Book) closeWith(route, result);
}

/** The choice of a book on the select and search pages. */
export async function selectBook(route: RouteScope | undefined, book: Book): Promise<void> {
  if (book.id === questionBookId) {
    showToast(questionBookToast);
    return;
  }
  if (!book.hasProfile && book.id === whisperBookId) {
    await toBookEditor(route, book);
    return;
  }
  closeWith(route, book);
}
