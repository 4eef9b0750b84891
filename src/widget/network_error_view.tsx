import type { ReactNode } from 'react';

import { CustomDenseStadiumButton } from './custom_stadium_button';
import networkError from './icons/network_error.svg';
import './network_error_view.css';

export interface NetWorkErrorViewProps {
  buttonText?: ReactNode;
  onRetry?: () => void;
}

/** A full-size view whose whole area retries; with a button text it also shows a retry button. */
export function NetWorkErrorView({ buttonText, onRetry }: NetWorkErrorViewProps) {
  return (
    <div
      className="network-error-view"
      data-testid="network-error-view"
      onClick={onRetry ? () => onRetry() : undefined}
    >
      <img src={networkError} alt="网络错误" className="network-error-view__picture" />
      {buttonText !== undefined && buttonText !== null ? (
        <div
          className="network-error-view__button"
          // The button calls the same callback; stop the area from calling it a second time.
          onClick={(event) => event.stopPropagation()}
        >
          <CustomDenseStadiumButton text={buttonText} onPressed={onRetry} />
        </div>
      ) : null}
    </div>
  );
}
