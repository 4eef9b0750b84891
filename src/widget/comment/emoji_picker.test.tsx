/*
 * Checks the emoji table and the panel that edits a text controller from it. Each panel test
 * renders the picker on a controller of its own, clicks cells or buttons, and reads the result
 * back from that controller, since no text field is bound to it. Carets and ranges count UTF-16
 * units, so an emoji such as U+1F601 moves the caret by two.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { renderWithTheme } from '../kit_test_utils';
import { emojiList } from './emoji_list';
import { EmojiPicker } from './emoji_picker';
import { TextController } from './text_controller';

/**
 * Each call gives a fresh user-event session, with the check of the CSS `pointer-events` property
 * switched off.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

describe('emojiList', () => {
  it('holds the 121 emoji in grid order, four of them with U+FE0F', () => {
    expect(emojiList).toHaveLength(121);
    expect(new Set(emojiList).size).toBe(121);
    expect(emojiList[0]).toBe('\u{1F601}');
    expect(emojiList[16]).toBe('\u263A');
    expect(emojiList[92]).toBe('\u2764\uFE0F');
    expect(emojiList[120]).toBe('\u{1F64F}');
    const withSelector = emojiList.filter((e) => e.endsWith('\uFE0F'));
    expect(withSelector).toEqual(['\u2764\uFE0F', '\u270C\uFE0F', '\u261D\uFE0F', '\u270D\uFE0F']);
    // Spreading a string splits it by code point, so a surrogate pair counts as one although its
    // `length` is 2.
    expect(emojiList.filter((e) => !e.endsWith('\uFE0F')).every((e) => [...e].length === 1)).toBe(true);
  });
});

describe('EmojiPicker', () => {
  // The default `onSend` is evaluated per call, so call counts never carry over between renders.
  function renderPicker(controller: TextController, onSend = vi.fn()) {
    const view = renderWithTheme(<EmojiPicker controller={controller} onSend={onSend} />);
    const cells = view.container.querySelectorAll<HTMLButtonElement>('.emoji-picker__cell');
    return { ...view, cells, onSend };
  }

  it('is 250 high by default and shows one cell per emoji', () => {
    const { container, cells } = renderPicker(new TextController());
    expect(EmojiPicker.defaultHeight).toBe(250);
    expect(container.querySelector<HTMLElement>('.emoji-picker')!.style.height).toBe('250px');
    expect(cells).toHaveLength(121);
    expect(cells[13]).toHaveTextContent(emojiList[13]);
  });

  it('puts a tapped emoji at the caret and the caret after it', async () => {
    const controller = new TextController('你好');
    controller.selection = { start: 1, end: 1 };
    const { cells } = renderPicker(controller);
    await user().click(cells[0]);
    await user().click(cells[1]);
    // The first emoji goes in at 1 and moves the caret to 3; the second goes in there and moves it
    // to 5, before 好.
    expect(controller.value).toEqual({ text: '你\u{1F601}\u{1F602}好', selection: { start: 5, end: 5 } });
  });

  it('replaces a selected range, and goes in front of a text that never held a caret', async () => {
    const selected = new TextController('今天天气好');
    selected.selection = { start: 1, end: 4 };
    const first = renderPicker(selected);
    await user().click(first.cells[0]);
    // Units 1 to 4 (天天气) give way to the emoji, so the caret lands at 1 + 2 = 3.
    expect(selected.value).toEqual({ text: '今\u{1F601}好', selection: { start: 3, end: 3 } });
    first.unmount();

    const fresh = new TextController('draft');
    const second = renderPicker(fresh);
    await user().click(second.cells[0]);
    expect(fresh.value).toEqual({ text: '\u{1F601}draft', selection: { start: 2, end: 2 } });
  });

  it('backspace removes one code point at a time, U+FE0F before its heart', async () => {
    const controller = new TextController();
    const { cells } = renderPicker(controller);
    await user().click(cells[emojiList.indexOf('\u2764\uFE0F')]);
    expect(controller.text).toBe('\u2764\uFE0F');
    const backspace = screen.getByRole('button', { name: '删除' });
    await user().click(backspace);
    expect(controller.value).toEqual({ text: '\u2764', selection: { start: 1, end: 1 } });
    await user().click(backspace);
    // The text is already empty here: a further backspace must change nothing and leave the caret
    // at 0.
    await user().click(backspace);
    expect(controller.value).toEqual({ text: '', selection: { start: 0, end: 0 } });
  });

  it('runs the send routine from "发送" and leaves the text alone', async () => {
    const controller = new TextController('hi');
    const { onSend } = renderPicker(controller);
    await user().click(screen.getByRole('button', { name: '发送' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('hi');
  });

  it('does not take the focus from the text field', async () => {
    const controller = new TextController();
    const { cells } = renderPicker(controller);
    // The field sits outside the rendered tree, so the test has to remove it from the body itself.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    await user().click(cells[0]);
    await user().click(screen.getByRole('button', { name: '删除' }));
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});
