import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { imUserCache, type SessionCache } from './im_user_cache';

/** Asks the service for one user by id. */
export type UserFetch = (id: number) => Promise<User | undefined>;

/**
 * Gives users by id from `cache`, loading the missing ones through `fetch`. Callers asking for a user
 * that is loading share that one request; a failure or an empty answer is not kept, so the next call
 * asks again. A request begun before the cache was cleared (a sign-out) is the ended session's: its
 * answer is not stored, and later callers do not share it.
 */
export function createImUserLoader(
  cache: SessionCache<number, User>,
  fetch: UserFetch,
): (id: number) => Promise<User | undefined> {
  const loading = new Map<number, { generation: number; request: Promise<User | undefined> }>();
  return (id) => {
    const cached = cache.get(id);
    if (cached) return Promise.resolve(cached);
    const generation = cache.generation;
    const shared = loading.get(id);
    if (shared?.generation === generation) return shared.request;
    const request = fetch(id)
      .then((user) => {
        if (user && cache.generation === generation) cache.set(id, user);
        return user;
      })
      .finally(() => {
        if (loading.get(id)?.request === request) loading.delete(id);
      });
    loading.set(id, { generation, request });
    return request;
  };
}

/** The IM pages' user loader over the process-wide IM user cache. */
export const loadImUser = createImUserLoader(imUserCache, (id) => Api.getUser(id));
