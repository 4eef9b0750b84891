/*
 * Checks that SvgButton creates its ripple only when first pressed and then reuses that one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { SvgButton } from './svg_button';

describe('SvgButton', () => {
  it('makes its ripple on the first press, keeps it, and still taps', () => {
    const onPressed = vi.fn();
    const { container } = render(<SvgButton asset="/like.svg" label="赞" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '赞' });
    expect(container.querySelector('ion-ripple-effect')).toBeNull();
    fireEvent.pointerDown(button);
    expect(button.querySelector('ion-ripple-effect')).not.toBeNull();
    fireEvent.pointerDown(button);
    // Firing pointerDown produces no click by itself, so the tap is sent separately and onPressed
    // must run exactly once.
    fireEvent.click(button);
    expect(button.querySelectorAll('ion-ripple-effect')).toHaveLength(1);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
