/*
 * Draws one question as a pressable row over an optional background, working purely from its props
 * and keeping no state. The status icon follows the question's status, while the answer text
 * appears whenever it is not empty, so the two are decided independently. The direction of the
 * list affects only the source line, which is both shown and used in the row's label.
 */
import type { Question } from '../../model/question';
import { User } from '../../model/user';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { cssColor } from '../../widget/kit_color';
import { PressableRow } from '../../widget/pressable_row';
import { QuestionCard } from '../../widget/question_card';
import { SvgIcon } from '../../widget/svg_icon';
import hourglassIcon from './icons/hourglass.svg';
import okIcon from './icons/ok.svg';
import { sourceLine } from './question_list_page.state';
import './question_item.css';

export interface QuestionItemProps {
  question: Question;
  /**
   * Passed on to sourceLine, which words the line for this side of the exchange.
   */
  received: boolean;
  onTap: () => void;
  /** The status icon: the question's sheet. */
  onMore: () => void;
}

/**
 * Picks a plain colour or a picture. A background marked as a colour never falls back to its
 * picture: with no colour value it draws nothing. A picture background without a small URL draws
 * nothing either.
 */
function QuestionBackground({ question }: { question: Question }) {
  const background = question.background;
  if (!background) return null;
  if (background.isColor) {
    const color = background.color;
    return color === undefined ? null : (
      <div className="question-item__background" style={{ background: cssColor(color) }} />
    );
  }
  const url = background.urlSmall;
  return url ? <img src={url} alt="" className="question-item__background question-item__picture" /> : null;
}

/** One question of the list: who asked whom, its answer when there is one, and the question's card. */
export function QuestionItem({ question, received, onTap, onMore }: QuestionItemProps) {
  // Any other status, a missing one included, shows the hourglass and reads as waiting for an
  // answer.
  const replied = question.status === 'replied';
  const answer = question.answer ?? '';
  // Gives the whole row one spoken name, the source line and the question joined by a full-width
  // colon; a missing question leaves the part after the colon empty.
  const label = `${sourceLine(question, received)}：${question.question ?? ''}`;
  return (
    <PressableRow className="question-item" data-testid="question-item" label={label} onPress={onTap}>
      <QuestionBackground question={question} />
      <div className="question-item__content">
        <div className="question-item__avatar">
          <CircleUserAvatar user={question.answerUser ?? new User()} toUserSpace />
        </div>
        <div className="question-item__main">
          <div className="question-item__top">
            <div className="question-item__texts">
              <div className="question-item__source">{sourceLine(question, received)}</div>
              <div className="question-item__time">{question.createdAt ?? ''}</div>
            </div>
            <button
              type="button"
              className="question-item__status"
              aria-label={replied ? '已回答' : '等待回答'}
              data-status={replied ? 'ok' : 'hourglass'}
              onClick={onMore}
            >
              <SvgIcon asset={replied ? okIcon : hourglassIcon} width={20} />
            </button>
          </div>
          {answer !== '' ? (
            <div className="question-item__answer" data-testid="question-answer">
              {answer}
            </div>
          ) : null}
          <QuestionCard text={question.question ?? ''} compact />
        </div>
      </div>
    </PressableRow>
  );
}
