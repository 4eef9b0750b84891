/*
 * Exercises the conversation list without a page or server: messages are built in memory, put into
 * a list and read back as plain texts. Input pages run oldest first while the list holds its
 * newest entry at index 0, so expected orders look reversed against the input. The cases cover
 * when time separators appear and how their text is shortened, then how entries are replaced,
 * placed, keyed, revoked and removed. Messages draw their identity from one running counter, so
 * two are equal only where a test copies one.
 */
import { DataEntity } from '../../../model/im/data_entity';
import { ImElement } from '../../../model/im/im_element';
import { ImMessageRevoked } from '../../../model/im/im_events';
import { ImMessage } from '../../../model/im/im_message';
import { ChatMessageList, formatTime } from './chat_message_list';

/**
 * Without a zone the string is read as local time; the result is in whole seconds, the unit the
 * list multiplies by 1000.
 */
const at = (hhmmss: string) => Math.floor(new Date(`2026-12-16T${hhmmss}`).getTime() / 1000);

/**
 * Runs on across tests and is not reset, so expectations compare objects or given texts, not
 * counter values.
 */
let seq = 0;
/**
 * `fields` is spread last, so even an explicit `undefined` overrides a default.
 */
function message(fields: Partial<ImMessage> = {}): ImMessage {
  seq++;
  return new ImMessage({
    rand: seq,
    seq,
    self: false,
    sessionId: '1002',
    timestamp: at('10:00:00'),
    elemList: [ImElement.text(`m${seq}`)],
    ...fields,
  });
}

const texts = (list: ChatMessageList) => list.data.map((e) => e.message.elemList?.[0]?.content);
/**
 * Looks rows up by the entry object, the map's key, and gives the texts newest first.
 */
const separated = (list: ChatMessageList) =>
  list.data.filter((e) => list.timestampMap.has(e)).map((e) => e.message.elemList?.[0]?.content);

describe('separators', () => {
  // In the second case the neighbours lie only 120 s apart, but d is 360 s after a and g 360 s
  // after d, so both pass the 300 s limit.
  it.each([
    ['300 s gives none, 301 s gives one', ['10:00:00', '10:05:00', '10:05:01'], ['a', 'c']],
    [
      'the gap is measured from the last separator',
      ['10:00', '10:02', '10:04', '10:06', '10:08', '10:10', '10:12'],
      ['a', 'd', 'g'],
    ],
    ['one message', ['10:00'], ['a']],
  ])('%s', (_, times, expected) => {
    const list = new ChatMessageList('1002');
    const names = 'abcdefg';
    list.resetData(
      times.map((t, i) =>
        message({ timestamp: at(t.length === 5 ? `${t}:00` : t), elemList: [ImElement.text(names[i])] }),
      ),
    );
    // Reversed because the expected names are written oldest first.
    expect(separated(list).reverse()).toEqual(expected);
    // the newest is at index 0
    expect(texts(list)[0]).toBe(names[times.length - 1]);
  });

  // An entry without a time is skipped and leaves no last separator behind, so b counts as the
  // first.
  it('an oldest message without a time shows no separator; the next one with a time does', () => {
    const list = new ChatMessageList('1002');
    list.resetData([
      message({ timestamp: undefined, elemList: [ImElement.text('a')] }),
      message({ timestamp: at('10:00:00'), elemList: [ImElement.text('b')] }),
    ]);
    expect(separated(list)).toEqual(['b']);
  });
});

describe('formatTime', () => {
  // A fixed now keeps the results independent of the clock; month 11 is December.
  const now = new Date(2026, 11, 16, 15, 0);
  // Only an earlier year is written out. A later year falls through to the month and day check, so
  // 16 December 2027 gives just the time.
  it.each([
    [new Date(2026, 11, 16, 9, 5), '09:05'],
    [new Date(2026, 11, 15, 9, 5), '12-15 09:05'],
    [new Date(2026, 10, 16, 9, 5), '11-16 09:05'],
    [new Date(2025, 11, 16, 9, 5), '2025-12-16 09:05'],
    [new Date(2027, 0, 3, 9, 5), '01-03 09:05'],
    [new Date(2027, 11, 16, 9, 5), '09:05'],
  ])('%s → %s', (t, expected) => {
    expect(formatTime(t, now)).toBe(expected);
  });
});

describe('list maintenance', () => {
  it('an incoming message replaces its equal in place, a new one goes first, another conversation is dropped', () => {
    const list = new ChatMessageList('1002');
    const a = message();
    const b = message();
    list.resetData([a, b]);
    // The copy keeps b's rand, seq, side and time, so it equals b although its text differs.
    const newer = new ImMessage({ ...b, elemList: [ImElement.text('b again')] });
    list.updateDataAndRefreshTimestamp(new DataEntity(newer, 50));
    expect(list.data).toHaveLength(2);
    expect(list.data[0].message.elemList?.[0]?.content).toBe('b again');
    expect(list.data[0].progress).toBe(50);

    list.updateData(new DataEntity(message({ sessionId: '1003' })));
    expect(list.data).toHaveLength(2);
    const c = message();
    list.updateData(new DataEntity(c));
    expect(list.data[0].message).toBe(c);
  });

  describe('a message sent from here is listed where the chat stood when it was sent', () => {
    it.each([
      ['a reply that came while it was on its way stays above it', '10:00:00', ['reply', 'mine', 'old']],
      [
        'a message written before it but delivered meanwhile goes below it',
        '09:59:59',
        ['mine', 'earlier', 'old'],
      ],
    ])('%s', (_, arrivedAt, expected) => {
      const list = new ChatMessageList('1002');
      list.resetData([message({ timestamp: at('09:00:00'), elemList: [ImElement.text('old')] })]);
      // Taken before the next message arrives: old is at index 0 now and at index 1 when
      // `listSent` looks it up.
      const newestAtSend = list.data[0].message;
      const name = expected.includes('reply') ? 'reply' : 'earlier';
      list.updateData(
        new DataEntity(message({ timestamp: at(arrivedAt), elemList: [ImElement.text(name)] })),
      );
      const mine = message({ self: true, timestamp: at('10:00:00'), elemList: [ImElement.text('mine')] });
      // Insertion starts at old's index, 1. A reply at 10:00:00 is not earlier than mine, so mine
      // stays at 1; one from 09:59:59 is, so mine moves up to 0.
      list.listSent(new DataEntity(mine), newestAtSend);
      expect(texts(list)).toEqual(expected);
      // listed once: its later answer takes its place
      list.listSent(new DataEntity(mine, 100), newestAtSend);
      expect(texts(list)).toEqual(expected);
    });

    it('into a chat that was empty or has been reloaded since, by its time', () => {
      const list = new ChatMessageList('1002');
      list.resetData([
        message({ timestamp: at('09:00:00'), elemList: [ImElement.text('old')] }),
        message({ timestamp: at('10:00:05'), elemList: [ImElement.text('reply')] }),
      ]);
      // With no anchor the search starts past the end, at 2: old (09:00:00) is passed, reply
      // (10:00:05) is not, so mine lands at 1.
      list.listSent(
        new DataEntity(
          message({ self: true, timestamp: at('10:00:00'), elemList: [ImElement.text('mine')] }),
        ),
        undefined,
      );
      expect(texts(list)).toEqual(['reply', 'mine', 'old']);
    });
  });

  it('a message with the same rand and seq but the other side is a different message', () => {
    const list = new ChatMessageList('1002');
    const a = message({ self: false });
    list.resetData([a]);
    list.updateData(new DataEntity(new ImMessage({ ...a, self: true })));
    expect(list.data).toHaveLength(2);
  });

  it('older pages go at the end newest first, without comparing, with distinct row keys', () => {
    const list = new ChatMessageList('1002');
    const a = message();
    list.resetData([a]);
    const older = [message(), message()];
    // The page is pushed from its last element back, so a second entry for a follows the first.
    list.appendOlder([...older, a]);
    expect(list.data.map((e) => e.message)).toEqual([a, a, older[1], older[0]]);
    // Both entries of a share a hash key. Counting starts at the oldest end, so the one at index 1
    // keeps the plain key and the one at index 0 gets `#1` added.
    const keys = list.data.map((_, i) => list.keyAt(i));
    expect(new Set(keys).size).toBe(4);
    expect(list.oldest).toBe(older[0]);
  });

  it('a revocation marks every entry with the same rand, seq, time and side', () => {
    const list = new ChatMessageList('1002');
    const a = message({ rand: 7, seq: 3, timestamp: 100, self: true });
    const twin = new ImMessage({ ...a });
    const other = message({ rand: 7, seq: 3, timestamp: 101, self: true });
    list.resetData([a]);
    // Appending skips the equality check, which lets the twin be listed beside a; through
    // `updateData` it would take a's place.
    list.appendOlder([twin, other]);
    list.markRevoked(new ImMessageRevoked({ rand: 7, seq: 3, timestamp: 100, self: true }));
    // The order is a, other, twin; other differs only in its time, 101 against 100, and stays
    // unmarked.
    expect(list.data.map((e) => e.message.status)).toEqual(['HasRevoked', undefined, 'HasRevoked']);
  });

  it('removing a message drops its entry and recomputes the separators', () => {
    const list = new ChatMessageList('1002');
    const a = message({ timestamp: at('10:00:00') });
    const b = message({ timestamp: at('10:10:00') });
    list.resetData([a, b]);
    expect(list.remove(a)).toBe(true);
    expect(list.data.map((e) => e.message)).toEqual([b]);
    expect(list.timestampMap.has(list.data[0])).toBe(true);
    // The entry is searched for by equality, so a second removal finds nothing and changes
    // nothing.
    expect(list.remove(a)).toBe(false);
  });
});
