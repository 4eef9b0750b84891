/*
 * Checks that a focus request outlives the wait for an element, and that unfocusing cancels it or
 * blurs only the node's own element. The inputs go into the document because a detached element
 * cannot become document.activeElement.
 */
import { FocusNode } from './focus_node';

describe('FocusNode', () => {
  it('gives a focus asked for before the field exists once it attaches, and unfocus takes it away', () => {
    const node = new FocusNode();
    node.requestFocus();
    const input = document.createElement('input');
    document.body.append(input);
    onTestFinished(() => input.remove());
    expect(document.activeElement).not.toBe(input);

    node.attach(input);
    expect(document.activeElement).toBe(input);
    expect(node.hasFocus).toBe(true);
    node.unfocus();
    expect(node.hasFocus).toBe(false);
  });

  it('forgets a pending focus when unfocused first, and never blurs a field it does not hold', () => {
    const node = new FocusNode();
    node.requestFocus();
    node.unfocus();
    const mine = document.createElement('input');
    const other = document.createElement('input');
    document.body.append(mine, other);
    onTestFinished(() => {
      mine.remove();
      other.remove();
    });
    node.attach(mine);
    expect(document.activeElement).not.toBe(mine);

    other.focus();
    // The attached element is not document.activeElement here, so hasFocus is false and blur is
    // skipped.
    node.unfocus();
    expect(document.activeElement).toBe(other);
  });
});
