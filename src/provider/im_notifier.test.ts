/*
 * Checks how ImNotifier keeps its two id lists in memory, when it notifies a listener and what it
 * passes to SharedHelper for storing. Before each test the two SharedHelper setters are replaced
 * by spies, so most tests read the stored lists from the recorded calls. One test puts the real
 * setters back and follows the ids down to the JSON strings in an in-memory preference store.
 */
import { SharedHelper } from '../app/shared_helper';
import { logger } from '../app/logger';
import { ImNotifier } from './im_notifier';

let storedTop: ReturnType<typeof vi.spyOn>;
let storedUnread: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The stub must give a promise, because the notifier chains catch on the setter's result; one
  // returning undefined would throw inside setConversationTop.
  storedTop = vi.spyOn(SharedHelper, 'setImTopConversations').mockResolvedValue();
  storedUnread = vi.spyOn(SharedHelper, 'setImUnreadList').mockResolvedValue();
});

/**
 * Subscribes after construction, so the two notifies the constructor makes through its setters are
 * not in the listener's count.
 */
function watched(init?: ConstructorParameters<typeof ImNotifier>[0]) {
  const notifier = new ImNotifier(init);
  const listener = vi.fn();
  notifier.subscribe(listener);
  return { notifier, listener };
}

describe('ImNotifier', () => {
  it('starts from the given lists, or empty ones, without storing them', () => {
    expect(new ImNotifier().topConversations).toEqual([]);
    const notifier = new ImNotifier({ topConversations: ['3', '1'], unreadList: null });
    expect(notifier.topConversations).toEqual(['3', '1']);
    expect(notifier.unreadList).toEqual([]);
    // The constructor goes through the public setters, which copy and notify but do not store.
    expect(storedTop).not.toHaveBeenCalled();
    expect(storedUnread).not.toHaveBeenCalled();
  });

  // Each row gives a name, the change, the sticky and unread lists expected afterwards, the one
  // list that is written and whether the listener hears of it. Rows start from sticky 1, 2 and
  // unread 5. The two operations differ on a repeat: sticking 2 again still stores and notifies,
  // while marking 5 again returns early and does neither.
  it.each<[string, (n: ImNotifier) => void, string[], string[], 'top' | 'unread' | 'none', boolean]>([
    [
      'setConversationTop puts a new id first',
      (n) => n.setConversationTop('9'),
      ['9', '1', '2'],
      ['5'],
      'top',
      true,
    ],
    [
      'setConversationTop keeps a sticky id in place',
      (n) => n.setConversationTop('2'),
      ['1', '2'],
      ['5'],
      'top',
      true,
    ],
    ['unsetConversationTop removes an id', (n) => n.unsetConversationTop('1'), ['2'], ['5'], 'top', true],
    [
      'unsetConversationTop of an id not sticky',
      (n) => n.unsetConversationTop('7'),
      ['1', '2'],
      ['5'],
      'top',
      true,
    ],
    ['setUnread appends a new id', (n) => n.setUnread('6'), ['1', '2'], ['5', '6'], 'unread', true],
    ['setUnread of a marked id', (n) => n.setUnread('5'), ['1', '2'], ['5'], 'none', false],
    ['setRead removes a marked id', (n) => n.setRead('5'), ['1', '2'], [], 'unread', true],
    ['setRead of an unmarked id', (n) => n.setRead('6'), ['1', '2'], ['5'], 'none', false],
    ['the sticky setter', (n) => (n.topConversations = ['4']), ['4'], ['5'], 'none', true],
    ['the sticky setter with nothing', (n) => (n.topConversations = null), [], ['5'], 'none', true],
    ['the unread setter with nothing', (n) => (n.unreadList = undefined), ['1', '2'], [], 'none', true],
  ])('%s', (_name, change, top, unread, stored, notifies) => {
    const { notifier, listener } = watched({ topConversations: ['1', '2'], unreadList: ['5'] });
    change(notifier);
    expect(notifier.topConversations).toEqual(top);
    expect(notifier.unreadList).toEqual(unread);
    // Compares whole argument lists: exactly one write, with the list as its only argument, since
    // no account was named.
    expect(storedTop.mock.calls).toEqual(stored === 'top' ? [[top]] : []);
    expect(storedUnread.mock.calls).toEqual(stored === 'unread' ? [[unread]] : []);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it('answers isUnread from the hand-marked list', () => {
    const notifier = new ImNotifier({ unreadList: ['6'] });
    expect([notifier.isUnread('6'), notifier.isUnread('2')]).toEqual([true, false]);
  });

  it('hands out copies: changing them changes nothing', () => {
    const given = ['1'];
    const notifier = new ImNotifier({ topConversations: given, unreadList: ['5'] });
    // Tries the copy made on the way in; the two pushes below try the copies the getters give out.
    given.push('x');
    notifier.topConversations.push('y');
    notifier.unreadList.push('z');
    expect(notifier.topConversations).toEqual(['1']);
    expect(notifier.unreadList).toEqual(['5']);
  });

  it('keeps its lists when a write fails', async () => {
    storedTop.mockRejectedValue(new Error('disk full'));
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const notifier = new ImNotifier();
    notifier.setConversationTop('1');
    // The write is not awaited by the notifier, so these turns of the microtask queue let the
    // rejection reach its catch handler before the logger is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.topConversations).toEqual(['1']);
    expect(logged).toHaveBeenCalled();
  });

  it('stores each list under its own preference key', async () => {
    // Takes the spies off, so that the real setters write to the map below.
    vi.restoreAllMocks();
    const store = new Map<string, string>();
    const memory = {
      get: async (key: string) => store.get(key) ?? null,
      set: async (key: string, value: string) => void store.set(key, value),
      remove: async (key: string) => void store.delete(key),
    };
    await SharedHelper.init({ preferences: memory, secure: memory });
    const notifier = new ImNotifier();
    notifier.setConversationTop('1002');
    notifier.setConversationTop('1003');
    notifier.setUnread('6');
    // Polls because the notifier gives no promise to wait for. Sticking 1002 and then 1003 puts
    // the later one first.
    await vi.waitFor(() => expect(store.get('imUnreadList')).toBe('["6"]'));
    expect(store.get('imTopConversations')).toBe('["1003","1002"]');
    expect(SharedHelper.getImTopConversations()).toEqual(['1003', '1002']);
    SharedHelper.reset();
  });

  it('stores under the account it was given, and nothing once signed out', () => {
    const { notifier, listener } = watched({ topConversations: ['1'] });
    // Differs from the constructor's list, so the swap to the account's lists shows.
    vi.spyOn(SharedHelper, 'getImTopConversations').mockReturnValue(['7']);
    vi.spyOn(SharedHelper, 'getImUnreadList').mockReturnValue([]);
    vi.spyOn(SharedHelper, 'adoptUnkeyedImLists').mockResolvedValue();
    notifier.useAccount('1001');
    expect(notifier.topConversations).toEqual(['7']);
    expect(listener).toHaveBeenCalledOnce();
    notifier.setUnread('3');
    expect(storedUnread).toHaveBeenLastCalledWith(['3'], '1001');

    notifier.useAccount(undefined);
    expect(notifier.topConversations).toEqual([]);
    expect(notifier.unreadList).toEqual([]);
    notifier.setConversationTop('9');
    notifier.setUnread('4');
    expect(storedTop).not.toHaveBeenCalled();
    // The one call is the earlier write of 3 for account 1001; marking 4 after the sign-out adds
    // none.
    expect(storedUnread).toHaveBeenCalledOnce();
  });
});
