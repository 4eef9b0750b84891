/*
 * Checks how the app's buttons treat their callback, finding them by role and visible name as a
 * user would. The stadium buttons are tested first without a callback and then with one on the
 * same mounted instance. The sheet and dialog buttons are only tested with a callback, which has
 * to run once for a click.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { BottomSheetActionButton, BottomSheetListTileButton } from './bottom_sheet_buttons';
import { CustomDenseStadiumButton, CustomStadiumButton } from './custom_stadium_button';
import { CancelButton, ConfirmButton } from './dialog_buttons';

/**
 * Factories instead of finished elements, so that one test can build the same button with and
 * without a callback.
 */
const stadiumButtons = [
  [
    'CustomStadiumButton',
    (onPressed?: () => void) => <CustomStadiumButton text="保存" onPressed={onPressed} />,
  ],
  [
    'CustomDenseStadiumButton',
    (onPressed?: () => void) => <CustomDenseStadiumButton text="保存" onPressed={onPressed} />,
  ],
] as const;

describe('stadium buttons', () => {
  it.each(stadiumButtons)('%s without a callback is disabled and does nothing', async (_name, make) => {
    const user = userEvent.setup();
    const { rerender } = render(make());
    const button = screen.getByRole('button', { name: '保存' });
    expect(button).toBeDisabled();
    await user.click(button);
    // Giving a callback later enables it; the earlier click must not have been queued.
    const onPressed = vi.fn();
    // Rerendering keeps the mounted button and only changes its prop, so a click remembered from
    // the disabled state would show up in the next expectation.
    rerender(make(onPressed));
    expect(onPressed).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('sheet and dialog buttons', () => {
  // The first column is the accessible name used to find the button. The first three components
  // receive no text, so for them it also pins the built-in label.
  it.each([
    ['确定', (f: () => void) => <BottomSheetActionButton onPressed={f} />],
    ['确认', (f: () => void) => <ConfirmButton onPressed={f} />],
    ['取消', (f: () => void) => <CancelButton onPressed={f} />],
    ['举报', (f: () => void) => <BottomSheetListTileButton text="举报" onPressed={f} />],
    ['删除', (f: () => void) => <BottomSheetListTileButton.largeText text="删除" onPressed={f} />],
  ])('"%s" calls its callback once per tap', async (text, make) => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(make(onPressed));
    await user.click(screen.getByRole('button', { name: text }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
