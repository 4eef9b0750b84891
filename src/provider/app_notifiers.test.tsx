/*
 * Renders small probe components under the real provider and checks which of them render again
 * when a notifier changes. Render counters and the text on screen together tell a view that
 * listens from one that only reads. The last test passes a notifier straight to the hooks, with no
 * provider involved.
 */
import { act, render, screen } from '@testing-library/react';

import { Global } from '../app/global';
import { MemoryStore } from '../app/preference_store';
import { User } from '../model/user';
import { AppNotifiersProvider, useThemeNotifier, useUserNotifier } from './app_notifiers';
import { ImNotifier } from './im_notifier';
import { ThemeNotifier, themeColors } from './theme_notifier';
import { UserNotifier } from './user_notifier';
import { useNotifier, useNotifierSelector } from './use_notifier';

describe('notifier hooks', () => {
  beforeEach(async () => {
    // Fresh in-memory stores for each test, set up before any notifier is built, so stored values
    // do not carry over.
    await Global.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  });
  afterEach(() => Global.reset());

  function setup() {
    const theme = new ThemeNotifier();
    const user = new UserNotifier();
    // The probes count into this object while they render, so a test sees the current numbers
    // through the returned reference.
    const renders = { listening: 0, reading: 0 };
    function Listening() {
      renders.listening++;
      const notifier = useUserNotifier();
      return <span data-testid="name">{notifier.user?.nickname ?? '-'}</span>;
    }
    function Reading() {
      renders.reading++;
      const notifier = useUserNotifier({ listen: false });
      return <span data-testid="read">{notifier.user?.nickname ?? '-'}</span>;
    }
    function Theme() {
      return <span data-testid="theme">{useThemeNotifier().themeColorHex}</span>;
    }
    render(
      <AppNotifiersProvider themeNotifier={theme} userNotifier={user} imNotifier={new ImNotifier()}>
        <Listening />
        <Reading />
        <Theme />
      </AppNotifiersProvider>,
    );
    return { theme, user, renders };
  }

  it('re-renders listening views on notify and leaves the others alone', () => {
    const { user, theme, renders } = setup();
    expect(screen.getByTestId('name')).toHaveTextContent('-');
    // `act` flushes the re-render that the change causes, so the text can be checked right after
    // it.
    act(() => {
      user.user = User.fromJson({ id: 1, nickname: '阿宁' });
    });
    expect(screen.getByTestId('name')).toHaveTextContent('阿宁');
    // The user has a nickname by now, but this probe did not render again and still shows the dash
    // from its first render.
    expect(screen.getByTestId('read')).toHaveTextContent('-');
    expect(renders.reading).toBe(1);
    act(() => {
      theme.themeColor = themeColors[1];
    });
    expect(screen.getByTestId('theme')).toHaveTextContent('#2b3e4c');
  });

  it('fails plainly without a provider', () => {
    // React reports an error thrown during rendering to the console, so that output is muted here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useThemeNotifier();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('ThemeNotifier is not provided');
  });

  it('useNotifier and useNotifierSelector follow a notifier given directly', () => {
    const theme = new ThemeNotifier();
    let selectorRenders = 0;
    function Whole() {
      return <span data-testid="whole">{useNotifier(theme).themeColorHex}</span>;
    }
    function Selected() {
      selectorRenders++;
      const color = useNotifierSelector(theme, (t) => t.themeColor);
      return <span data-testid="selected">{color.toString(16)}</span>;
    }
    render(
      <>
        <Whole />
        <Selected />
      </>,
    );
    act(() => {
      theme.themeColor = themeColors[14];
    });
    expect(screen.getByTestId('whole')).toHaveTextContent('#8c8c8c');
    // The selected colour is a number with its alpha byte in front, so it prints as ff8c8c8c where
    // the hex text above shows #8c8c8c.
    expect(screen.getByTestId('selected')).toHaveTextContent('ff8c8c8c');
    const before = selectorRenders;
    // Sets the same colour a second time: the selected number is unchanged, so the render count
    // must not move.
    act(() => {
      theme.themeColor = themeColors[14];
    });
    expect(selectorRenders).toBe(before);
  });
});
