import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { imUserCache } from './im_user_cache';

/** Asks the service for one user by id. */
export type UserFetch = (id: number) => Promise<User | undefined>;

/**
 * Gives users by id from `cache`, loading the missing ones through `fetch`. Callers asking for a user
 * that is loading share that one request; a failure or an empty answer is not kept, so the next call
 * asks again.
 */
export function createImUserLoader(
  cache: Map<number, User>,
  fetch: UserFetch,
): (id: number) => Promise<User | undefined> {
  const loading = new Map<number, Promise<User | undefined>>();
  return (id) => {
    const cached = cache.get(id);
    if (cached) return Promise.resolve(cached);
    let request = loading.get(id);
    if (!request) {
      request = fetch(id)
        .then((user) => {
          if (user) cache.set(id, user);
          return user;
        })
        .finally(() => loading.delete(id));
      loading.set(id, request);
    }
    return request;
  };
}

/** The IM pages' user loader over the process-wide IM user cache. */
export const loadImUser = createImUserLoader(imUserCache, (id) => Api.getUser(id));
