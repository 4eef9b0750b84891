import { Global } from '../app/global';
import type { User } from '../model/user';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user for views; setting none is ignored, so the last user stays after sign-out. */
export class UserNotifier extends ChangeNotifier {
  private _user: User | undefined;

  get user(): User | undefined {
    return this._user;
  }

  set user(user: User | null | undefined) {
    if (user === null || user === undefined) return;
    this._user = user;
    Global.user = user;
    this.notify();
  }
}
