/*
 * Checks the round avatars: which picture they choose, when they can be tapped and what a tap
 * passes to the router. Navigation is replaced by a spy before each test, and the user requests
 * are mocked. The IM avatar has only an identifier, so its tap first loads the user through a
 * module-wide cache. Several tests therefore count requests to tell a cached or shared load from a
 * new one. The last group covers the underlying picture widget with empty, failing and local
 * sources.
 */
import { Capacitor } from '@capacitor/core';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';

import * as errorReporter from '../app/error_reporter';
import { Global } from '../app/global';
import { MemoryStore } from '../app/preference_store';
import { ImHelper } from '../common/im/im_helper';
import { Router } from '../common/router';
import { User } from '../model/user';
import { Api } from '../network/api';
import femaleAvatar from './icons/female.svg';
import maleAvatar from './icons/male.svg';
import {
  AutoSourceCircleAvatar,
  CircleUserAvatar,
  CircleUserAvatarIm,
  imUserCache,
} from './circle_user_avatar';

/**
 * The assertion drops the undefined that fromJson may return by its type; the tests pass only
 * objects that are expected to parse.
 */
function user(json: Record<string, unknown>): User {
  return User.fromJson(json)!;
}

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
  // The cache lives in its module and outlasts a test. Ids 7 and 8 are used by several tests, so a
  // user left over from one would suppress the request that another one counts.
  imUserCache.clear();
});

describe('CircleUserAvatar', () => {
  it('opens the user space with the id, fromChat false and the user', async () => {
    const owner = user({ id: 12, nickname: '小芮', avatar: 'a/1.png', gender: 'female' });
    render(<CircleUserAvatar user={owner} toUserSpace />);
    await userEvent.click(screen.getByRole('button'));
    expect(push).toHaveBeenCalledExactlyOnceWith('userSpace', { ownerId: 12, fromChat: false, owner });
  });

  // A missing id is read as 0, and only ids above 0 are tappable. Without a tap handler the avatar
  // is drawn as a span with the image role, hence no button.
  it.each([
    ['id 0', { id: 0 }, true],
    ['no id', {}, true],
    ['the space switched off', { id: 12 }, false],
  ])('does nothing on tap with %s', async (_name, json, toUserSpace) => {
    const { container } = render(<CircleUserAvatar user={user(json)} toUserSpace={toUserSpace} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The outer element is clicked directly, since there is no button to look up, to show that the
    // span has no handler either.
    await userEvent.click(container.firstElementChild!);
    expect(push).not.toHaveBeenCalled();
  });

  // The address is matched only at its end, so the test holds for whichever host is put in front.
  // Removing the avatar on a rerender must bring up the default picture.
  it('asks for the 128 wide avatar, and shows the default of its gender without one', () => {
    const { container, rerender } = render(
      <CircleUserAvatar user={user({ id: 1, avatar: 'a/1.png' })} toUserSpace />,
    );
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(
      /a\/1\.png\?imageView2\/2\/w\/128\/interlace\/1$/,
    );
    rerender(<CircleUserAvatar user={user({ id: 1, gender: 'female' })} toUserSpace />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(femaleAvatar);
    rerender(<CircleUserAvatar user={user({ id: 1, gender: 'male' })} toUserSpace />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(maleAvatar);
    expect(CircleUserAvatar.defaultAvatar(user({ gender: 'female' }))).toBe(femaleAvatar);
    // A gender other than "female" falls to the male picture, including values the app does not
    // know.
    expect(CircleUserAvatar.defaultAvatar(user({ gender: 'x' }))).toBe(maleAvatar);
  });
});

describe('CircleUserAvatarIm', () => {
  it('loads the user once, caches it and opens the space in chat mode', async () => {
    const loaded = user({ id: 7, nickname: '阿棠' });
    const getUser = vi.spyOn(Api, 'getUser').mockResolvedValue(loaded);
    render(<CircleUserAvatarIm user={{ identifier: '7', faceUrl: '', gender: 1 }} inChat />);
    const avatar = screen.getByRole('button');

    await userEvent.click(avatar);
    // The click handler starts the load without returning its promise, so the end of the click
    // does not mean that the space is open. The test has to wait for the push.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenLastCalledWith('userSpace', { ownerId: 7, fromChat: true, owner: loaded });
    expect(imUserCache.get(7)).toBe(loaded);

    await userEvent.click(avatar);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    // Counted after both taps: the second one opened the space again from the cache, without
    // another request.
    expect(getUser).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('shares one request between two taps while the user loads', async () => {
    const loaded = user({ id: 8, nickname: '小禾' });
    // The promise is resolved by hand. Its executor runs at once, so the variable is set before
    // the first click, which the definite assignment mark tells the type checker.
    let answer!: (u: User) => void;
    const getUser = vi
      .spyOn(Api, 'getUser')
      .mockReturnValue(new Promise<User>((resolve) => (answer = resolve)));
    render(<CircleUserAvatarIm user={{ identifier: '8' }} />);

    await userEvent.click(screen.getByRole('button'));
    await userEvent.click(screen.getByRole('button'));
    // Answered only after both taps, so that the second tap meets a load still under way and not a
    // filled cache.
    answer(loaded);

    // Only the request is shared: each tap still waits for the user and opens the space itself.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    expect(getUser).toHaveBeenCalledExactlyOnceWith(8);
  });

  // The same user id carries data that depends on who is signed in, here the friend status and
  // friend nickname, so a cached user must not outlive the session.
  it('forgets the loaded users on sign-out: the next account sees its own friend data', async () => {
    Global.installSession(await import('../app/session'));
    await Global.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
    // Global state is shared between tests. The reset is registered right after the setup so that
    // it runs even when an expectation below fails.
    onTestFinished(() => Global.reset());
    vi.spyOn(ImHelper, 'getLoginUser').mockResolvedValue(undefined);
    const asFirstAccount = user({ id: 7, nickname: '阿棠', friend_status: 1, friend_nickname: '老同学' });
    const asSecondAccount = user({ id: 7, nickname: '阿棠', friend_status: 0 });
    // The two answers are used in order. If the cache survived the sign-out, the second tap would
    // push the first account's copy and the second answer would stay unused.
    const getUser = vi
      .spyOn(Api, 'getUser')
      .mockResolvedValueOnce(asFirstAccount)
      .mockResolvedValueOnce(asSecondAccount);
    render(<CircleUserAvatarIm user={{ identifier: '7' }} inChat />);

    await userEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    await Global.logout();
    // The avatar stays mounted across the sign-out, so this also shows that the component itself
    // keeps no loaded user.
    await userEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));

    expect(getUser).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenLastCalledWith('userSpace', {
      ownerId: 7,
      fromChat: true,
      owner: asSecondAccount,
    });
  });

  // A missing user is not treated as a failure: the id from the identifier is enough to open the
  // space. Caching nothing leaves a later tap free to ask again.
  it('opens the space without an owner when the service gives no user, caching nothing', async () => {
    vi.spyOn(Api, 'getUser').mockResolvedValue(undefined);
    render(<CircleUserAvatarIm user={{ identifier: '8' }} />);
    await userEvent.click(screen.getByRole('button'));
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith('userSpace', { ownerId: 8, fromChat: false, owner: undefined }),
    );
    expect(imUserCache.has(8)).toBe(false);
  });

  // The rejection leaves openImUserSpace before its push, and the tap handler passes the error to
  // the reporter. Waiting for the report first matters, because a missing push proves nothing
  // while the load is still running.
  it('does not open the space when loading the user fails, and reports the failure', async () => {
    const failure = new AxiosError('网络错误');
    vi.spyOn(Api, 'getUser').mockRejectedValue(failure);
    const report = vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    render(<CircleUserAvatarIm user={{ identifier: '9' }} />);
    await userEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(failure));
    expect(push).not.toHaveBeenCalled();
  });

  // All three give no user id, so no tap handler is made and the avatar is drawn without a button.
  it.each([
    ['an identifier that is no number', { identifier: 'admin' }],
    ['an empty identifier', { identifier: '' }],
    ['no profile', undefined],
  ])('has no tap with %s', (_name, profile) => {
    const getUser = vi.spyOn(Api, 'getUser');
    render(<CircleUserAvatarIm user={profile} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(getUser).not.toHaveBeenCalled();
  });

  // Unlike the avatar of a service user, the face URL gets neither a host nor a size suffix. It
  // also takes precedence over the default picture of the gender.
  it('takes gender 0 as female and uses the face URL unchanged', () => {
    const { container, rerender } = render(<CircleUserAvatarIm user={{ identifier: '1', gender: 0 }} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(femaleAvatar);
    rerender(<CircleUserAvatarIm user={{ identifier: '1', faceUrl: 'https://x.test/f.png', gender: 2 }} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://x.test/f.png');
  });
});

describe('AutoSourceCircleAvatar', () => {
  const errorView = () => <span>默认头像</span>;

  it('shows the error view at once for an empty source', () => {
    render(<AutoSourceCircleAvatar source="" errorBuilder={errorView} />);
    expect(screen.getByText('默认头像')).toBeInTheDocument();
  });

  it('shows the error view when the picture fails to load', () => {
    const { container } = render(
      <AutoSourceCircleAvatar source="https://x.test/a.png" errorBuilder={errorView} />,
    );
    // The load failure is raised by hand. The widget remembers which source failed, so the error
    // view belongs to that address and a different source would be tried afresh.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('默认头像')).toBeInTheDocument();
  });

  // A source that does not start with "http" is taken as a file path and converted by Capacitor.
  // The mock returns a recognisable address, so the test can tell the converted source from the
  // raw path.
  it("shows a local file through the web view's file address", () => {
    const convert = vi
      .spyOn(Capacitor, 'convertFileSrc')
      .mockReturnValue('capacitor://localhost/_capacitor_file_/tmp/a.jpg');
    const { container } = render(<AutoSourceCircleAvatar source="/tmp/a.jpg" errorBuilder={errorView} />);
    expect(convert).toHaveBeenCalledWith('/tmp/a.jpg');
    expect(container.querySelector('img')!.getAttribute('src')).toBe(
      'capacitor://localhost/_capacitor_file_/tmp/a.jpg',
    );
  });
});
