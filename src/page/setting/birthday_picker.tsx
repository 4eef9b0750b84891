import { IonDatetime } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';

import { blueOf, colorToCss, greenOf, redOf } from '../../common/color_util';
import { useThemeNotifier } from '../../provider/app_notifiers';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { showModalBottomSheet } from '../../widget/sheet/modal_bottom_sheet';

import './birthday_picker.css';

/** Youngest age that may register. */
export const minimumAge = 14;

/** The earliest birthday on offer. */
export const earliestBirthDate = (): Date => new Date(1949, 0, 1);

/** Today minus 14 years (the year lessened by 14, same month and day), at local midnight. */
export function latestBirthDate(today: Date = new Date()): Date {
  return new Date(today.getFullYear() - minimumAge, today.getMonth(), today.getDate());
}

/** Year, month and day as 4, 2 and 2 digits joined by "-". */
export function formatBirth(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A stored birthday as a local date; none for a text that names no real day. */
export function parseBirth(text: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

export interface BirthdayPickerOptions {
  minTime: Date;
  maxTime: Date;
  currentTime: Date;
  onConfirm: (date: Date) => void;
}

function BirthdayPickerSheet({
  options,
  close,
}: {
  options: BirthdayPickerOptions;
  close: (confirmed: boolean) => void;
}) {
  // The wheels start on the current day and keep their own position after that.
  const [initial] = useState(() => formatBirth(options.currentTime));
  const picked = useRef(initial);
  // The wheels fade into a solid surface: a light shade of the theme colour.
  const surface = useThemeNotifier({ listen: false }).lightThemeColor;
  const style = {
    backgroundColor: colorToCss(surface),
    '--birthday-picker-surface-rgb': `${redOf(surface)}, ${greenOf(surface)}, ${blueOf(surface)}`,
  } as CSSProperties;
  return (
    <div className="birthday-picker" style={style}>
      <div className="birthday-picker__bar">
        <button type="button" className="birthday-picker__action" onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          className="birthday-picker__action birthday-picker__action--confirm"
          onClick={() => {
            const date = parseBirth(picked.current);
            if (date) options.onConfirm(date);
            close(true);
          }}
        >
          确定
        </button>
      </div>
      <IonDatetime
        className="birthday-picker__wheels"
        presentation="date"
        preferWheel
        locale="zh-CN"
        min={formatBirth(options.minTime)}
        max={formatBirth(options.maxTime)}
        value={initial}
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value === 'string') picked.current = value.slice(0, 10);
        }}
      />
    </div>
  );
}

/** The date picker in a sheet with its title bar of actions; "确定" hands the picked day on. */
export function showBirthdayPicker(context: DialogContext, options: BirthdayPickerOptions): void {
  void showModalBottomSheet<boolean>(
    context,
    (sheet) => <BirthdayPickerSheet options={options} close={(confirmed) => sheet.close(confirmed)} />,
    { label: '选择生日' },
  );
}
