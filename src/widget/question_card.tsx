/*
 * Draws a question's text in a box on the theme's light colour, with a caption and icon as footer.
 * `compact` switches the box height and the font size together, so the two can't be mixed.
 */
import { AppTextStyles } from '../app/app_text_styles';
import { useThemeNotifier } from '../provider/app_notifiers';
import launcherIcon from './icons/launcher_icon_ios.png';
import { cssColor } from './kit_color';
import './question_card.css';

export interface QuestionCardProps {
  /**
   * Without it the card still draws, with an empty box.
   */
  text?: string;
  /** 125 high at 14 pt; otherwise at least 148 high at 16 pt. */
  compact?: boolean;
}

/** The card of an anonymous question's text. */
export function QuestionCard({ text = '', compact = false }: QuestionCardProps) {
  const theme = useThemeNotifier();
  // The compact box has a fixed `height`, so longer text can't stretch it; the normal one has a
  // `minHeight`, a floor of 148 that leaves it free to grow.
  return (
    <div className="question-card" style={{ background: cssColor(theme.lightThemeColor) }}>
      <div
        className={compact ? 'question-card__box question-card__box--compact' : 'question-card__box'}
        style={compact ? { height: 125 } : { minHeight: 148 }}
      >
        <div className="question-card__clip">
          <div className="question-card__text" style={{ fontSize: compact ? 14 : 16 }}>
            {text}
          </div>
        </div>
      </div>
      <div className="question-card__footer">
        <span style={{ fontSize: 11, lineHeight: AppTextStyles.centerHeight }}>芮棠问答</span>
        <img src={launcherIcon} alt="" className="question-card__icon" />
      </div>
    </div>
  );
}
