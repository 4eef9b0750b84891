import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Api } from '../../network/api';
import { routeOfContext, type DialogContext } from '../../shared_ui/widget/loading_dialog';
import { runSheetWrite } from './sheet_write';

/**
 * Erases the book after a warning, then leaves the book page it was started from. Completes once the
 * warning has closed and the erase, when confirmed, has started.
 */
export async function showUnsubscribeBlurBottomSheet(bookId: number, context: DialogContext): Promise<void> {
  const bookPage = routeOfContext(context) ?? Router.top;
  await runSheetWrite({
    key: `unsubscribeBook:${bookId}`,
    context,
    confirm: {
      message: '该书下面的所有内容将会被删除！',
      messageStyle: { fontSize: 14 },
      buttonText: '确定抹掉',
    },
    task: async () => {
      await Api.unsubscribeBook(bookId);
      return true;
    },
    onCompleted: (done) => {
      if (!done) return;
      showToast('已抹掉');
      // The book page, and only it: the user may have gone on meanwhile.
      Router.popRoute(bookPage);
    },
  });
}
