// Times as the service writes them: display texts in Chinese, relative while recent.

const pad = (n: number): string => String(n).padStart(2, '0');

export function dateText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function timeText(at: number, now: number = Date.now()): string {
  const seconds = Math.floor((now - at) / 1000);
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 24 * 3600) return `${Math.floor(seconds / 3600)}小时前`;
  const d = new Date(at);
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (dateText(at) === dateText(yesterday.getTime())) return `昨天 ${clock}`;
  if (d.getFullYear() === new Date(now).getFullYear())
    return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${clock}`;
  return dateText(at);
}

/** Whole years between a "YYYY-MM-DD" birthday and now; 0 without a birthday. */
export function ageOn(birth: string, now: number = Date.now()): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth);
  if (!match) return 0;
  const today = new Date(now);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return Math.max(0, today.getFullYear() - year - (beforeBirthday ? 1 : 0));
}

// Per month: the day on which the next sign begins, the sign before that day and the sign from it.
const SIGNS: Array<[number, string, string]> = [
  [20, '摩羯座', '水瓶座'],
  [19, '水瓶座', '双鱼座'],
  [21, '双鱼座', '白羊座'],
  [20, '白羊座', '金牛座'],
  [21, '金牛座', '双子座'],
  [22, '双子座', '巨蟹座'],
  [23, '巨蟹座', '狮子座'],
  [23, '狮子座', '处女座'],
  [23, '处女座', '天秤座'],
  [24, '天秤座', '天蝎座'],
  [23, '天蝎座', '射手座'],
  [22, '射手座', '摩羯座'],
];

/** The star sign of a "YYYY-MM-DD" birthday; empty without a birthday. */
export function zodiacOf(birth: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(birth);
  const month = SIGNS[Number(match?.[1]) - 1];
  if (!match || !month) return '';
  const [firstDay, before, from] = month;
  return Number(match[2]) < firstDay ? before : from;
}
