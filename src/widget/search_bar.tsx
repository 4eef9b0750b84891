import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';

import { RRectDecoration } from './rrect_decoration';
import './search_bar.css';

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  /** The clear button emptied the field. */
  onClear: () => void;
  onCancel: () => void;
  /** The keyboard's search action; without it the action key reads "done". */
  onSearch?: () => void;
}

/** The search pages' top bar: a rounded field with its clear button, then "取消". */
export function SearchBar({ value, onChange, onClear, onCancel, onSearch }: SearchBarProps) {
  const input = useRef<HTMLInputElement>(null);

  // Focused when the page opens, so the keyboard comes up.
  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <div className="search-bar">
      <RRectDecoration className="search-bar__box" minHeight={40} padding="0 0 0 8px">
        <input
          ref={input}
          className="search-bar__input"
          type="text"
          placeholder="搜索"
          aria-label="搜索"
          value={value}
          enterKeyHint={onSearch ? 'search' : 'done'}
          autoComplete="off"
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            onSearch?.();
          }}
        />
        <button
          type="button"
          className="search-bar__clear"
          aria-label="清除"
          onClick={() => {
            if (input.current) input.current.value = '';
            onClear();
          }}
        >
          <span className="search-bar__clear-circle">
            <IonIcon icon={close} aria-hidden="true" />
          </span>
        </button>
      </RRectDecoration>
      <button type="button" className="search-bar__cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
