import { AppTextStyles } from '../../../app/app_text_styles';
import './message_item.css';

/** The body of a text message. */
export function MessageText({ content }: { content: string }) {
  return (
    <div className="message-text" style={{ lineHeight: AppTextStyles.centerHeight }}>
      {content}
    </div>
  );
}
