import type { User } from '../../model/user';

/**
 * A map that counts how often it was cleared, so that a load begun before a clearing can tell that
 * its answer belongs to a session that has ended.
 */
export class SessionCache<K, V> extends Map<K, V> {
  private cleared = 0;

  /** Grows by one on every `clear`. */
  get generation(): number {
    return this.cleared;
  }

  override clear(): void {
    super.clear();
    this.cleared++;
  }
}

/**
 * Users loaded by the IM avatars, by id. A record carries the signed-in user's relation to that
 * user (friend status, remark), so it lives only as long as the session: sign-out empties it.
 */
export const imUserCache = new SessionCache<number, User>();
