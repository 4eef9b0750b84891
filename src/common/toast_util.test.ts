/*
 * Runs showToast against ion-toast elements in the document; as it returns before the toast
 * exists, each test awaits toastsSettled before reading the page.
 */
import { ToastLength, showToast, toastsSettled } from './toast_util';

function toasts(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')];
}

describe('showToast', () => {
  afterEach(async () => {
    // The queue must drain first, or a toast still being created would miss the dismissal.
    await toastsSettled();
    for (const toast of toasts()) await toast.dismiss();
    document.body.innerHTML = '';
  });

  it('shows a centred short toast with the text and returns at once', async () => {
    const result = showToast('发表评论成功');
    expect(result).toBeUndefined();
    await toastsSettled();
    const [toast] = toasts();
    expect(toast.message).toBe('发表评论成功');
    expect(toast.position).toBe('middle');
    expect(toast.duration).toBe(2000);
    expect(toast.classList.contains('app-toast')).toBe(true);
  });

  it('gives a long toast the long duration', async () => {
    showToast('网络错误', ToastLength.long);
    await toastsSettled();
    expect(toasts().at(-1)?.duration).toBe(3500);
  });

  it('replaces the toast on screen by the newest one', async () => {
    showToast('一');
    showToast('二');
    await toastsSettled();
    // The queue doesn't wait for the old toast's dismissal, so "一" may linger briefly after it
    // settles.
    await vi.waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['二']));
  });
});
