import { logger } from '../../../app/logger';
import { ImHelper } from '../../../common/im/im_helper';
import type { ImFriend } from '../../../model/im/im_friend';
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { FutureFunction } from '../../../widget/base_page';
import { dropUnnamed, sortFriends } from './friend_sort';

/** The friend list's state: the friends as loaded and sorted, the filter typed, the loading routine. */
export class FriendListState extends ChangeNotifier {
  friends: ImFriend[] = [];
  filter: string | undefined;
  /** The loading routine of the page body; a new value loads again. */
  futureFn: FutureFunction = () => this.refreshFriends();

  /** Loads the friends; those without a nickname go, the rest in pinyin order (as given when that fails). */
  readonly refreshFriends = async (): Promise<void> => {
    let friends = dropUnnamed(await ImHelper.getFriendList());
    try {
      friends = await sortFriends(friends);
    } catch (error) {
      logger.error('FriendListPage: cannot sort the friends', error);
    }
    this.friends = friends;
    this.notify();
  };

  /** The retry of the error view: the body loads again with its spinner. */
  readonly retry = (): void => {
    this.futureFn = () => this.refreshFriends();
    this.notify();
  };

  setFilter(filter: string): void {
    this.filter = filter;
    this.notify();
  }
}
