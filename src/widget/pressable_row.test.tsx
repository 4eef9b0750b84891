/*
 * Renders one row with a single inner action and checks that opening the row and using that action
 * stay two separate controls, by keyboard, by tap and for a screen reader.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { PressableRow } from './pressable_row';

function renderRow() {
  const onPress = vi.fn();
  const onChat = vi.fn();
  render(
    <PressableRow label="周一鸣" onPress={onPress} data-testid="row">
      <span>周一鸣</span>
      <button type="button" onClick={onChat}>
        聊天
      </button>
    </PressableRow>,
  );
  return { onPress, onChat };
}

describe('PressableRow', () => {
  it('is one named button beside its inner actions, not around them', () => {
    renderRow();
    const open = screen.getByRole('button', { name: '周一鸣' });
    const chat = screen.getByRole('button', { name: '聊天' });
    expect(open.contains(chat)).toBe(false);
    // The div takes the clicks but must carry no role, or a button would contain buttons.
    expect(screen.getByTestId('row')).not.toHaveAttribute('role');
  });

  it.each([['{Enter}'], [' ']])('opens from the keyboard with %s', async (key) => {
    const { onPress } = renderRow();
    const user = userEvent.setup();
    await user.tab();
    expect(screen.getByRole('button', { name: '周一鸣' })).toHaveFocus();
    await user.keyboard(key);
    // The key clicks the inner button and that click bubbles to the div, which calls `onPress`; a
    // second handler on the button would make this 2.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('opens on a tap on its text; a tap on an inner action is the action’s alone', async () => {
    const { onPress, onChat } = renderRow();
    const user = userEvent.setup();
    await user.click(screen.getByText('周一鸣', { selector: 'span' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '聊天' }));
    expect(onChat).toHaveBeenCalledTimes(1);
    // Still 1, from the tap on the text: the inner click bubbles to the row as well and is dropped
    // there.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
