/*
 * Opens the dialog in an overlay host and answers it in four ways, checking the boolean that comes
 * back and that the routes below survive.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { Router } from '../common/router';
import { setUpOverlayHost } from '../shared_ui/widget/overlay_host.testing';
import { showConfirmDialog } from './confirm_dialog';

setUpOverlayHost();

describe('showConfirmDialog', () => {
  it.each([
    ['确认', async () => userEvent.click(screen.getByRole('button', { name: '确认' })), true],
    ['取消', async () => userEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['a tap outside', async () => userEvent.click(screen.getByTestId('overlay-barrier')), false],
    ['the back key', async () => act(() => Router.handleBackButton()), false],
  ])('%s gives %s and closes only the dialog', async (_name, answer, expected) => {
    let result!: Promise<boolean>;
    act(() => {
      // The promise is stored, not awaited, because it stays pending until an answer closes the
      // dialog.
      result = showConfirmDialog(undefined, { content: '您尚未完成注册，确定返回？' });
    });
    expect(screen.getByText('您尚未完成注册，确定返回？')).toBeInTheDocument();
    await answer();
    // Only a close value of true gives true; whatever else the dialog closes with becomes false.
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('您尚未完成注册，确定返回？')).toBeNull();
    expect(Router.stackRoutes.map((r) => r.name)).toEqual(['root', 'page']);
  });
});
