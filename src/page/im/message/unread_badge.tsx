import './unread_badge.css';

export interface UnreadBadgeProps {
  text: string;
  /** A badge that is not shown keeps its place. */
  visible: boolean;
}

/** The round unread count at the end of a conversation's preview line. */
export function UnreadBadge({ text, visible }: UnreadBadgeProps) {
  return (
    <span
      className="unread-badge"
      style={visible ? undefined : { opacity: 0 }}
      aria-hidden={!visible}
      data-testid="unread-badge"
    >
      {text}
    </span>
  );
}
