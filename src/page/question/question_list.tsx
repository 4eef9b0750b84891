/*
 * Shows either the received or the sent questions as a paged list, with a bar over its lower edge
 * for inviting friends or binding a question by code. A QuestionListState holds the questions;
 * answering, deleting and binding change it through replace, remove and bind instead of loading
 * the list again. The page's loading function is kept in React state, so a retry stores a new one.
 */
import { useRef, useState, type KeyboardEvent } from 'react';

import { reportError } from '../../app/error_reporter';
import { QuestionDeletedEvent, useBusEvent } from '../../common/event_bus';
import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import { withOpacity } from '../../common/color_util';
import { Question } from '../../model/question';
import { Api } from '../../network/api';
import { useThemeNotifier } from '../../provider/app_notifiers';
import { useNotifier } from '../../provider/use_notifier';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { BlurDecoration } from '../../widget/blur_decoration';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import { cssColor } from '../../widget/kit_color';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { showBlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet_actions';
import { useSafeAreaInsets } from '../../shared_ui/util/safe_area_insets';
import { QuestionItem } from './question_item';
import { QuestionListState, QuestionType } from './question_list_page.state';
import './question_list.css';

/** Height of the bottom bar above the safe area. */
const bottomBarHeight = 56;

export interface QuestionListProps {
  type: QuestionType;
}

/** One tab of the question list: its questions page by page, and the bar at its foot. */
export function QuestionList({ type }: QuestionListProps) {
  const route = useRoute();
  const theme = useThemeNotifier();
  const safeArea = useSafeAreaInsets();
  const isReceived = type === QuestionType.received;

  // Created once per mount with the direction of that moment, so showing the other type needs a
  // new mount.
  const [state] = useState(() => new QuestionListState(isReceived, Api));
  const { questions, refreshQuestions, loadMore } = useNotifier(state);
  const codeField = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');

  // React calls a function given to useState or its setter, so the loader is wrapped once more:
  // the outer arrow is run by React, the inner one is the stored value.
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => () => refreshQuestions());
  // Stores a new closure each time. Its identity differs from the last one, so React sees a change
  // although it does the same work.
  const refresh = () => setPageFuture(() => () => refreshQuestions());

  useBusEvent(QuestionDeletedEvent, (event) => state.remove(event.question));

  // A question with a paper opens that paper in either list: a timelineId of 25 goes there.
  // Without one, or with 0, a received question opens the answer editor and a sent one does
  // nothing.
  const onTap = async (question: Question) => {
    const paperId = question.timelineId ?? 0;
    if (paperId >= 1) {
      void Router.pushNamed('paper', { paperId, background: question.background });
      return;
    }
    if (!isReceived) return;
    const answered = await Router.pushNamed('answerEditor', { question });
    // Leaving the editor without a Question as result keeps the row as it was.
    if (answered instanceof Question) state.replace(answered);
  };

  const onMore = (question: Question) =>
    void showBlurBottomSheet(route, 'question', { question, isReceived });

  const onBindQuestionCode = () => {
    // Sent as typed.
    const text = code;
    if (text === '') {
      showToast('问题码不能为空');
      return;
    }
    // The field is cleared only after a Question has come back, so a code that failed stays there
    // to be corrected. The text is captured before the call, and later typing does not alter what
    // is sent.
    void CustomLoadingDialog.show(route, () => Api.bindQuestionCode(text), {
      onCompleted: (question) => {
        if (!(question instanceof Question)) return;
        setCode('');
        showToast('问题绑定成功');
        state.bind(question);
      },
    }).catch(reportError);
  };

  const onCodeKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The Enter that confirms a word in an input method, as in Chinese typing, must not submit the
    // code.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onBindQuestionCode();
  };

  // Leaves room for the bar and the safe area below the last row: with an inset of 34 the bottom
  // padding is 90.
  const padding = { top: 8, left: 0, right: 0, bottom: bottomBarHeight + safeArea.bottom };

  // Built on every render but placed inside the page builder, beside the list. The code input
  // exists only for sent questions, so codeField stays null in the received list.
  const bottomBar = (
    <BlurDecoration
      className="question-list__bar"
      style={{ background: cssColor(withOpacity(theme.themeColor, 0.76)) }}
    >
      {isReceived ? (
        <button
          type="button"
          className="question-list__invite"
          onClick={() => void showBlurBottomSheet(route, 'questionInvite')}
        >
          邀请好友向我提问
        </button>
      ) : (
        <div className="question-list__bind">
          <RRectDecoration center={false} minHeight={40} className="question-list__bind-box">
            <input
              ref={codeField}
              className="question-list__code"
              type="text"
              placeholder="输入问答码绑定问题"
              aria-label="问答码"
              enterKeyHint="done"
              autoComplete="off"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              onKeyDown={onCodeKeyDown}
            />
          </RRectDecoration>
        </div>
      )}
    </BlurDecoration>
  );

  return (
    <div className="question-list" data-testid={`question-list-${type}`}>
      <BasePageExtension.custom
        futureFn={pageFuture}
        onRetry={refresh}
        builder={() => (
          <div
            className="question-list__body"
            onPointerDown={() => {
              // Touching anywhere in the body takes focus from the code field. A press on the
              // field itself passes here too, but the browser focuses it again right after.
              if (document.activeElement === codeField.current) codeField.current?.blur();
            }}
          >
            {/* The bar lies over the list's lower edge; the list is padded to end above it. */}
            <EasyListViewExtension.custom
              empty={questions.length === 0}
              onRefresh={refreshQuestions}
              onLoad={loadMore}
              padding={padding}
              transformPadding={padding}
              itemCount={questions.length}
              itemKey={(index) => questions[index]?.id ?? `i${index}`}
              itemBuilder={(index) => {
                const question = questions[index];
                return (
                  <QuestionItem
                    question={question}
                    received={isReceived}
                    onTap={() => void onTap(question).catch(reportError)}
                    onMore={() => onMore(question)}
                  />
                );
              }}
            />
            {bottomBar}
          </div>
        )}
      />
    </div>
  );
}
