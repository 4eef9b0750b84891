import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState, type CompositionEvent } from 'react';

import { reportError } from '../../app/error_reporter';
import { Router } from '../../common/router';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { BottomSheetActionButton } from '../bottom_sheet_buttons';
import { CustomLoadingDialog } from '../custom_loading_dialog';
import { RRectDecoration } from '../rrect_decoration';
import { BlurBottomSheet } from './blur_bottom_sheet';
import { showModalBottomSheet, useSheet } from './modal_bottom_sheet';
import { runOnce } from './sheet_action_guard';
import './remark_sheet.css';
import { useKeyboardInset } from '../../shared_ui/util/keyboard_inset';

/**
 * Longest remark, in UTF-16 code units: the field's limit, its counter and the saved remark all count
 * the same way, so what the field shows is what is saved.
 */
export const remarkMaxLength = 12;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to at most `remarkMaxLength` code units, never through a character. */
export function fitRemark(text: string): string {
  if (text.length <= remarkMaxLength) return text;
  let fitted = '';
  for (const { segment } of graphemes.segment(text)) {
    if (fitted.length + segment.length > remarkMaxLength) break;
    fitted += segment;
  }
  return fitted;
}

/** Gets the saved remark and the call that closes the remark sheet (and nothing else). */
export type RemarkChanged = (remark: string, close: () => void) => void;

interface RemarkSheetProps {
  user: User;
  onChanged: RemarkChanged;
  /** Hands over the call that focuses the field once the sheet is on screen. */
  onFocusReady: (focus: () => void) => void;
}

function RemarkSheet({ user, onChanged, onFocusReady }: RemarkSheetProps) {
  const sheet = useSheet();
  const input = useRef<HTMLIonInputElement>(null);
  const [remark, setRemark] = useState(user.friendNickname ?? '');
  const working = useRef(remark);
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    onFocusReady(() => void input.current?.setFocus());
  }, [onFocusReady]);

  const accept = (field: HTMLInputElement | HTMLIonInputElement | null, text: string) => {
    // A stored remark longer than the limit may still be shortened step by step.
    const fitted = text.length < working.current.length ? text : fitRemark(text);
    working.current = fitted;
    setRemark(fitted);
    if (field && field.value !== fitted) field.value = fitted;
  };

  const save = () => {
    const text = working.current;
    void runOnce(`remark:${user.id}`, () =>
      CustomLoadingDialog.show(
        sheet?.route,
        async () => {
          await Api.editFriendSetting({ userId: user.id!, remark: text });
          return true;
        },
        {
          onCompleted: (done) => {
            // The save may end after the user closed the sheet: then its close does nothing.
            if (done) onChanged(text, () => Router.popRoute(sheet?.route));
          },
        },
      ),
    ).catch(reportError);
  };

  return (
    <div className="remark-sheet" style={{ paddingBottom: keyboardInset }}>
      <BlurBottomSheet cancel={false}>
        <div
          className="remark-sheet__field"
          // An IME's unfinished syllables are not the remark; the committed text is.
          onCompositionEnd={(event: CompositionEvent<HTMLDivElement>) => {
            const target = event.target as HTMLInputElement;
            accept(target, target.value ?? '');
          }}
        >
          <RRectDecoration padding="0 16px 8px 16px" minHeight={40} center={false}>
            <IonInput
              ref={input}
              className="remark-sheet__input"
              placeholder="输入他的备注名"
              aria-label="备注名"
              value={remark}
              maxlength={remarkMaxLength}
              counter
              enterkeyhint="done"
              onIonInput={(event) => {
                const native = event.detail.event as InputEvent | undefined;
                if (native?.isComposing) return;
                accept(event.target, event.detail.value ?? '');
              }}
            />
          </RRectDecoration>
        </div>
        <BottomSheetActionButton onPressed={save} />
      </BlurBottomSheet>
    </div>
  );
}

/**
 * Edits the remark the signed-in user gives a friend; after a successful save `onChanged` gets the
 * new remark and closes the sheet with the call it is given (the sheet does not close itself). Does
 * not wait for the sheet.
 */
export function showRemarkBlurBottomSheet(
  context: DialogContext,
  user: User,
  onChanged: RemarkChanged,
): void {
  let focus: (() => void) | undefined;
  void showModalBottomSheet(
    context,
    () => <RemarkSheet user={user} onChanged={onChanged} onFocusReady={(f) => (focus = f)} />,
    { scrollControlled: true, label: '设置备注', onPresented: () => focus?.() },
  );
}
