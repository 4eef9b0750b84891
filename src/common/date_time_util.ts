// Date conversions and the Chinese relative times ("3小时前").

/** The texts of one language for relative times of the past. */
export interface RelativeTimeMessages {
  suffixAgo: string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(months: number): string;
  years(years: number): string;
}

export const ZhCnMessages: RelativeTimeMessages = {
  suffixAgo: '前',
  lessThanOneMinute: () => '刚刚',
  aboutAMinute: () => '1分钟',
  minutes: (n) => `${n}分钟`,
  aboutAnHour: () => '1小时',
  hours: (n) => `${n}小时`,
  aDay: () => '1天',
  days: (n) => `${n}天`,
  aboutAMonth: () => '1个月',
  months: (n) => `${n}个月`,
  aboutAYear: () => '1年',
  years: (n) => `${n}年`,
};

const localeMessages = new Map<string, RelativeTimeMessages>();

// Half away from zero, for the positive quantities used here.
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Relative text of an elapsed time in milliseconds; future moments read as just now. */
export function formatElapsed(elapsedMs: number, messages: RelativeTimeMessages): string {
  const seconds = elapsedMs / 1000;
  // Just now, also for moments slightly in the future (clocks that disagree).
  if (seconds < 45) return messages.lessThanOneMinute(round(Math.max(0, seconds)));
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  let main: string;
  if (seconds < 90) main = messages.aboutAMinute(round(minutes));
  else if (minutes < 45) main = messages.minutes(round(minutes));
  else if (minutes < 90) main = messages.aboutAnHour(round(minutes));
  else if (hours < 24) main = messages.hours(round(hours));
  else if (hours < 48) main = messages.aDay(round(hours));
  else if (days < 30) main = messages.days(round(days));
  else if (days < 60) main = messages.aboutAMonth(round(days));
  else if (days < 365) main = messages.months(round(months));
  else if (years < 2) main = messages.aboutAYear(round(months));
  else main = messages.years(round(years));
  return `${main}${messages.suffixAgo}`;
}

export class DateTimeUtil {
  static hasSetLocaleMessages = false;

  /** Whole seconds since the epoch, truncated. */
  static timestamp(date: Date): number {
    return Math.trunc(date.getTime() / 1000);
  }

  static fromSecondsSinceEpoch(seconds: number | null | undefined): Date | undefined {
    if (seconds === null || seconds === undefined) return undefined;
    return new Date(seconds * 1000);
  }

  /** Local "yyyy-MM-dd HH:mm:ss". */
  static formatNoCentury(date: Date): string {
    const year = String(date.getFullYear()).padStart(4, '0');
    return (
      `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  }

  /** "3小时前" and the like for a moment in whole seconds since the epoch; "" for none. */
  static secondsSinceEpochToHuman(seconds: number | null | undefined): string {
    if (!DateTimeUtil.hasSetLocaleMessages) {
      localeMessages.set('cn', ZhCnMessages);
      DateTimeUtil.hasSetLocaleMessages = true;
    }
    const date = DateTimeUtil.fromSecondsSinceEpoch(seconds);
    if (date === undefined) return '';
    return formatElapsed(Date.now() - date.getTime(), localeMessages.get('cn') ?? ZhCnMessages);
  }
}
