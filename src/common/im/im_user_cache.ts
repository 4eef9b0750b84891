import type { User } from '../../model/user';

/**
 * Users loaded by the IM avatars, by id. A record carries the signed-in user's relation to that
 * user (friend status, remark), so it lives only as long as the session: sign-out empties it.
 */
export const imUserCache = new Map<number, User>();
