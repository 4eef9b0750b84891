/*
 * Tests the loading rules of BookSubscribersPageState without a server: the fetch function is
 * passed to the constructor, so a test decides when and with what a request is answered.
 */
import { Book } from '../../model/book';
import { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { User } from '../../model/user';
import { BookSubscribersPageState, type SubscriberQuery } from './book_subscribers_page.state';

const page = (data: User[], next?: unknown) =>
  new ListHttpResponse<User>({ data, cursor: new Cursor({ next }) });
const users = (...list: number[]) => list.map((id) => new User({ id }));
const ids = (list: readonly { id?: number }[]) => list.map((item) => item.id);

describe('BookSubscribersPageState', () => {
  it('shows only the answer of the load started last, and the view hears of it', async () => {
    const calls: { query: SubscriberQuery; answer: (value: ListHttpResponse<User> | undefined) => void }[] =
      [];
    // A request stays open until its answer is called, which lets the answers come in reverse
    // order.
    const fetch = (query: SubscriberQuery) =>
      new Promise<ListHttpResponse<User> | undefined>((answer) => calls.push({ query, answer }));
    const state = new BookSubscribersPageState(new Book({ id: 4 }), fetch);
    const heard = vi.fn();
    state.subscribe(heard);

    const first = state.refreshUsers();
    const second = state.refreshUsers();
    expect(calls.map((call) => call.query)).toEqual([
      { bookId: 4, cursor: undefined },
      { bookId: 4, cursor: undefined },
    ]);
    // The repeated id 2 is dropped, leaving 2 and 3.
    calls[1].answer(page(users(2, 3, 2)));
    await expect(second).resolves.toBe(true);
    // The first load has generation 1 while the state is already at 2, so its answer changes
    // neither users nor cursor and notifies nobody.
    calls[0].answer(page(users(1), 'n'));
    await expect(first).resolves.toBe(false);
    expect(ids(state.users)).toEqual([2, 3]);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('a book without id fails the load without a request', async () => {
    const fetch = vi.fn();
    const state = new BookSubscribersPageState(new Book({ name: '无' }), fetch);
    await expect(state.refreshUsers()).rejects.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  });
});
