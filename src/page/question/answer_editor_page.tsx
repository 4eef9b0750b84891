/*
 * Shows a received question on its background with a field for the answer, and posts that answer
 * under a loading dialog. The typed text lives in the page's state, where the back guard, the
 * field and the submit handler all read it. A successful request closes the page with the answered
 * question as the route's result, while any other outcome leaves the page and its text in place.
 */
import { useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { isNullOrEmpty } from '../../common/empty_util';
import { Router } from '../../common/router';
import { useBackGuard, useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import type { Question } from '../../model/question';
import { Api } from '../../network/api';
import { BackgroundPage } from '../../widget/background_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomDenseStadiumButton } from '../../widget/custom_stadium_button';
import { QuestionCard } from '../../widget/question_card';
import { EditorTextField } from './editor_text_field';
import { showLeaveEditorSheet } from './leave_editor_sheet';
import { unfocusOutsideControls } from '../../common/keyboard_util';
import { asQuestion } from '../../common/route_argument';
import './question_editor_page.css';

export interface AnswerEditorPageArgs {
  /** The received question being answered. */
  question: Question;
}

export interface AnswerEditorPageProps {
  argument: AnswerEditorPageArgs;
}

/** Writes the answer to a received question, on the question's own background. */
export function AnswerEditorPage({ argument }: AnswerEditorPageProps) {
  const route = useRoute();
  // The initializer runs on the first render only, so a later change of the argument does not swap
  // the question under a half-written answer.
  const [question] = useState(() => asQuestion(argument.question)!);
  const [text, setText] = useState<string | undefined>();

  // The router asks the guard of the latest render, so it sees the latest text.
  useBackGuard(() =>
    isNullOrEmpty(text) ? true : showLeaveEditorSheet(route, '您的回答还未发出是否退出？'),
  );

  const submit = () => {
    const content = text;
    // Covers both the untouched field (undefined) and one cleared again (''); spaces alone pass
    // and are sent as typed.
    if (content === undefined || content === '') {
      showToast('回答内容不能为空');
      return;
    }
    void CustomLoadingDialog.show(route, () => Api.answerQuestion({ id: question.id ?? 0, content }), {
      onCompleted: (answered) => {
        // Without a question there is no result to hand back, so the page stays open.
        if (!answered) return;
        showToast('回答成功');
        // Pops this page's own route by name of its object; the question list awaits this value to
        // replace its entry.
        Router.popRoute(route?.route, answered);
      },
    }).catch(reportError);
  };

  return (
    <BackgroundPage.background background={question.background} className="answer-editor-page">
      <div className="question-editor-page__column" onClick={unfocusOutsideControls}>
        <CustomAppBar
          backgroundColor="transparent"
          actions={[
            <div key="submit" className="question-editor-page__action">
              <CustomDenseStadiumButton text="回答" onPressed={submit} />
            </div>,
          ]}
        />
        <div className="answer-editor-page__body">
          <QuestionCard text={question.question ?? ''} />
          <EditorTextField
            hint="请输入你的回答"
            text={text}
            onChanged={setText}
            minLines={12}
            maxLines={50}
          />
        </div>
      </div>
    </BackgroundPage.background>
  );
}
