/*
 * Checks the relative Chinese texts, the conversions between dates and seconds, and the local date
 * format. The clock is frozen before each case, because the relative text is measured from
 * Date.now(). Elapsed times are given in seconds and subtracted from the frozen second, so a row
 * reads as "this long ago".
 */
import { DateTimeUtil } from './date_time_util';

describe('DateTimeUtil', () => {
  // The date is built from local parts (month 0 is January), so the cases do not depend on the
  // time zone of the machine.
  const nowMs = new Date(2024, 0, 15, 10, 20, 30, 500).getTime();
  const nowSeconds = Math.trunc(nowMs / 1000);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(nowMs);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const minute = 60;
  const hour = 60 * minute;
  const day = 24 * hour;

  // The rows sit on both sides of each limit. 364 days is still below a year and gives 364 / 30 =
  // 12.1, so 12 months, while 729 days is just under two years and stays at one.
  it.each<[string, number, string]>([
    ['now', 0, '刚刚'],
    ['44 seconds ago', 44, '刚刚'],
    ['45 seconds ago', 45, '1分钟前'],
    ['89 seconds ago', 89, '1分钟前'],
    ['90 seconds ago', 90, '2分钟前'],
    ['100 seconds ago', 100, '2分钟前'],
    ['44 minutes ago', 44 * minute, '44分钟前'],
    ['44.5 minutes ago rounds half up', 44 * minute + 30, '45分钟前'],
    ['45 minutes ago', 45 * minute, '1小时前'],
    ['89 minutes ago', 89 * minute, '1小时前'],
    ['90 minutes ago', 90 * minute, '2小时前'],
    ['3 hours ago', 3 * hour, '3小时前'],
    ['23 hours ago', 23 * hour, '23小时前'],
    ['24 hours ago', 24 * hour, '1天前'],
    ['30 hours ago', 30 * hour, '1天前'],
    ['50 hours ago', 50 * hour, '2天前'],
    ['29 days ago', 29 * day, '29天前'],
    ['30 days ago', 30 * day, '1个月前'],
    ['59 days ago', 59 * day, '1个月前'],
    ['60 days ago', 60 * day, '2个月前'],
    ['364 days ago', 364 * day, '12个月前'],
    ['365 days ago', 365 * day, '1年前'],
    ['400 days ago', 400 * day, '1年前'],
    ['729 days ago', 729 * day, '1年前'],
    ['800 days ago', 800 * day, '2年前'],
    ['5 years ago', 5 * 365 * day, '5年前'],
    ['a moment in the future', -10 * minute, '刚刚'],
  ])('secondsSinceEpochToHuman: %s gives %s', (_name, ago, expected) => {
    // nowSeconds is truncated, so the half second of nowMs is part of every elapsed time
    expect(DateTimeUtil.secondsSinceEpochToHuman(nowSeconds - ago)).toBe(expected);
  });

  it('gives the empty text for none and registers its messages once', () => {
    expect(DateTimeUtil.secondsSinceEpochToHuman(undefined)).toBe('');
    expect(DateTimeUtil.secondsSinceEpochToHuman(null)).toBe('');
    // The messages are registered before the check for none, so the two calls above are enough to
    // set the flag.
    expect(DateTimeUtil.hasSetLocaleMessages).toBe(true);
  });

  it('converts seconds since the epoch both ways', () => {
    expect(DateTimeUtil.timestamp(new Date(nowMs))).toBe(nowSeconds);
    // 1999 ms is cut to 1 second, not rounded to 2.
    expect(DateTimeUtil.timestamp(new Date(1999))).toBe(1);
    expect(DateTimeUtil.fromSecondsSinceEpoch(nowSeconds)?.getTime()).toBe(nowSeconds * 1000);
    // 0 is a real moment, the epoch itself, and must not be taken for none.
    expect(DateTimeUtil.fromSecondsSinceEpoch(0)?.getTime()).toBe(0);
    expect(DateTimeUtil.fromSecondsSinceEpoch(undefined)).toBeUndefined();
  });

  it.each([
    [new Date(2021, 2, 5, 7, 8, 9, 123), '2021-03-05 07:08:09'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59'],
  ])('formatNoCentury(%s) gives %s', (date, expected) => {
    expect(DateTimeUtil.formatNoCentury(date)).toBe(expected);
  });
});
