import './dialog_buttons.css';

export interface DialogButtonProps {
  onPressed?: () => void;
}

/** The confirm action of a dialog: "确认". */
export function ConfirmButton({ onPressed }: DialogButtonProps) {
  return (
    <button
      type="button"
      className="dialog-text-button dialog-text-button--confirm"
      onClick={onPressed ? () => onPressed() : undefined}
    >
      确认
    </button>
  );
}

/** The cancel action of a dialog: "取消". */
export function CancelButton({ onPressed }: DialogButtonProps) {
  return (
    <button type="button" className="dialog-text-button" onClick={onPressed ? () => onPressed() : undefined}>
      取消
    </button>
  );
}
