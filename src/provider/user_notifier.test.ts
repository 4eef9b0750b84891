/*
 * Checks that setting a user updates the notifier, Global and the listeners together, while
 * undefined or null touches none of them. Global.user outlives a single notifier, hence the reset
 * after each test.
 */
import { Global } from '../app/global';
import { User } from '../model/user';
import { UserNotifier } from './user_notifier';

describe('UserNotifier', () => {
  afterEach(() => Global.reset());

  it('starts empty', () => {
    expect(new UserNotifier().user).toBeUndefined();
  });

  it('stores a user, makes it the signed-in user and notifies', () => {
    const notifier = new UserNotifier();
    const listener = vi.fn();
    notifier.subscribe(listener);
    const user = User.fromJson({ id: 1, nickname: '阿宁' })!;
    notifier.user = user;
    expect(notifier.user).toBe(user);
    expect(Global.user).toBe(user);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, null])('ignores %s: the old user stays everywhere and nobody hears', (none) => {
    const notifier = new UserNotifier();
    const user = User.fromJson({ id: 1 })!;
    notifier.user = user;
    // Subscribed after the first user is set, so that its notification is not counted.
    const listener = vi.fn();
    notifier.subscribe(listener);
    notifier.user = none;
    expect(notifier.user).toBe(user);
    expect(Global.user).toBe(user);
    expect(listener).not.toHaveBeenCalled();
  });
});
