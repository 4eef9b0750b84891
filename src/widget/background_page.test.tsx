/*
 * Checks which colour, picture and veil the backdrop ends up with, for a plain page and for one
 * built from a background record. Records are made with Background.fromJson, so its parsing is
 * exercised too. Colours are read from the backdrop's root element, the picture and veil by test
 * id.
 */
import { act, screen } from '@testing-library/react';

import { Background } from '../model/background';
import { ThemeNotifier, themeColors } from '../provider/theme_notifier';
import { BackgroundPage } from './background_page';
import { renderWithTheme } from './kit_test_utils';

/**
 * Climbs from the text to the root that carries the colour; a test must render the text exactly
 * once, as getByText throws on none or several.
 */
function backdrop(): HTMLElement {
  return screen.getByText('内容').closest('.background-page') as HTMLElement;
}

describe('BackgroundPage', () => {
  it('follows the theme colour when none is given', () => {
    const theme = new ThemeNotifier({ themeColorIndex: 1 });
    renderWithTheme(<BackgroundPage>内容</BackgroundPage>, theme);
    expect(backdrop()).toHaveStyle({ backgroundColor: '#2b3e4c' });
    // Inside act, so the redraw caused by the new colour is finished before the next check.
    act(() => {
      theme.themeColor = themeColors[5];
    });
    expect(backdrop()).toHaveStyle({ backgroundColor: '#1a4373' });
  });

  it('shows a colour background as its colour without a veil', () => {
    const background = Background.fromJson({ id: 1, type: 'color', color: '#306673' });
    renderWithTheme(<BackgroundPage.background background={background}>内容</BackgroundPage.background>);
    expect(backdrop()).toHaveStyle({ backgroundColor: '#306673' });
    expect(screen.queryByTestId('background-veil')).toBeNull();
  });

  it('shows a picture background large, under the veil, above its colour', () => {
    const background = Background.fromJson({ id: 2, type: 'image', value: 'bg/1.jpg', color: '#40251c' });
    renderWithTheme(<BackgroundPage.background background={background}>内容</BackgroundPage.background>);
    expect(screen.getByTestId('background-picture').getAttribute('src')).toBe(background!.urlLarge);
    expect(screen.getByTestId('background-veil')).toBeInTheDocument();
    expect(backdrop()).toHaveStyle({ backgroundColor: '#40251c' });
  });

  it('falls back to the theme colour without a record', () => {
    renderWithTheme(<BackgroundPage.background background={undefined}>内容</BackgroundPage.background>);
    // An undefined record leaves color and imageUrl undefined, so the colour falls through to the
    // theme's and no picture is drawn.
    expect(backdrop()).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.queryByTestId('background-picture')).toBeNull();
  });
});
