/*
 * Checks how `createImUserLoader` shares, caches and drops user lookups. Each test pairs a
 * `SessionCache` with a fetch whose promises stay open until the test settles them, so the order
 * of calls, answers and clearings is fixed without timers. The table rows run one loader on user 7
 * and then compare the number of fetches and what the cache holds. The tests after the table cover
 * a cache filled beforehand, answers arriving out of order and a cache cleared during a lookup.
 */
import { User } from '../../model/user';
import { SessionCache } from './im_user_cache';
import { createImUserLoader, type UserFetch } from './im_user_loader';

/** A fetch whose answers the test hands out one by one. */
function controlledFetch() {
  // Holds one entry per fetch call, in call order, so `pending[1]` settles the second fetch. The
  // tests use an entry right after `load` without awaiting, so the loader has to call the fetch
  // synchronously.
  const pending: { resolve: (user: User | undefined) => void; reject: (error: unknown) => void }[] = [];
  const fetch = vi.fn<UserFetch>(
    () => new Promise<User | undefined>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { fetch, pending };
}

/**
 * Builds a new object on every call, so a `toBe` match proves that the same instance was handed
 * on, not an equal copy.
 */
const user7 = () => new User({ id: 7, nickname: '阿棠' });

describe('createImUserLoader', () => {
  it.each([
    {
      name: 'two at once share one fetch and its user',
      run: async (
        load: (id: number) => Promise<User | undefined>,
        answer: ReturnType<typeof controlledFetch>,
      ) => {
        const first = load(7);
        const second = load(7);
        const user = user7();
        answer.pending[0].resolve(user);
        expect(await first).toBe(user);
        expect(await second).toBe(user);
      },
      fetches: 1,
      cached: true,
    },
    {
      name: 'two at once share one failure',
      run: async (
        load: (id: number) => Promise<User | undefined>,
        answer: ReturnType<typeof controlledFetch>,
      ) => {
        const first = load(7);
        const second = load(7);
        answer.pending[0].reject(new Error('lost'));
        await expect(first).rejects.toThrow('lost');
        await expect(second).rejects.toThrow('lost');
      },
      fetches: 1,
      cached: false,
    },
    {
      name: 'one after a failure asks again',
      run: async (
        load: (id: number) => Promise<User | undefined>,
        answer: ReturnType<typeof controlledFetch>,
      ) => {
        const first = load(7);
        answer.pending[0].reject(new Error('lost'));
        await expect(first).rejects.toThrow('lost');
        const second = load(7);
        const user = user7();
        answer.pending[1].resolve(user);
        expect(await second).toBe(user);
      },
      fetches: 2,
      cached: true,
    },
    {
      name: 'one after an empty answer asks again',
      run: async (
        load: (id: number) => Promise<User | undefined>,
        answer: ReturnType<typeof controlledFetch>,
      ) => {
        const first = load(7);
        answer.pending[0].resolve(undefined);
        expect(await first).toBeUndefined();
        // An undefined answer must not count as a cached result, so this load needs a second
        // fetch.
        const second = load(7);
        answer.pending[1].resolve(user7());
        expect((await second)?.id).toBe(7);
      },
      fetches: 2,
      cached: true,
    },
    {
      name: 'one after success is served from the cache',
      run: async (
        load: (id: number) => Promise<User | undefined>,
        answer: ReturnType<typeof controlledFetch>,
      ) => {
        const first = load(7);
        const user = user7();
        answer.pending[0].resolve(user);
        expect(await first).toBe(user);
        // Nothing would settle a second fetch here, so a cache miss would leave this await hanging
        // until the test times out.
        expect(await load(7)).toBe(user);
      },
      fetches: 1,
      cached: true,
    },
  ])('$name', async ({ run, fetches, cached }) => {
    const cache = new SessionCache<number, User>();
    const answer = controlledFetch();
    await run(createImUserLoader(cache, answer.fetch), answer);
    expect(answer.fetch).toHaveBeenCalledTimes(fetches);
    expect(answer.fetch.mock.calls.every(([id]) => id === 7)).toBe(true);
    expect(cache.has(7)).toBe(cached);
  });

  it('a user already in the cache is given without a fetch; other users load on their own', async () => {
    const cache = new SessionCache<number, User>([[7, user7()]]);
    const answer = controlledFetch();
    const load = createImUserLoader(cache, answer.fetch);
    expect(await load(7)).toBe(cache.get(7));
    const other = load(8);
    const again = load(9);
    // Checked while both lookups are open: user 7 caused no call, and 8 and 9 did not wait for
    // each other.
    expect(answer.fetch.mock.calls).toEqual([[8], [9]]);
    // Answered in reverse, 9 before 8, to show that each caller gets the user it asked for.
    answer.pending[1].resolve(new User({ id: 9 }));
    answer.pending[0].resolve(new User({ id: 8 }));
    expect((await other)?.id).toBe(8);
    expect((await again)?.id).toBe(9);
  });

  it('a lookup still on its way when the cache is cleared stores nothing and is not shared after', async () => {
    const cache = new SessionCache<number, User>();
    const answer = controlledFetch();
    const load = createImUserLoader(cache, answer.fetch);
    const before = load(7);
    // Signed out: the answer on its way carries the ended session's relation to user 7.
    cache.clear();
    // The first lookup is still open, yet this one must not join it: the clearing moved
    // `generation` from 0 to 1.
    const after = load(7);
    expect(answer.fetch).toHaveBeenCalledTimes(2);
    const stale = new User({ id: 7, friendStatus: 1 });
    answer.pending[0].resolve(stale);
    // The earlier caller still receives its answer; only storing it is ruled out. Awaiting it
    // first lets the loader finish with the answer before the cache is inspected.
    expect(await before).toBe(stale);
    expect(cache.has(7)).toBe(false);
    const fresh = user7();
    answer.pending[1].resolve(fresh);
    expect(await after).toBe(fresh);
    expect(cache.get(7)).toBe(fresh);
    expect(await load(7)).toBe(fresh);
  });
});
