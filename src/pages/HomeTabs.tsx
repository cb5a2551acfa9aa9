import { useRef, useState, type KeyboardEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import { isPlainKey } from '../components/plain-key';
import { tabAfterKey } from './tab-keys';
import css from './HomeTabs.module.css';

interface Props {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  testId?: string;
}

/**
 * The home page's tab strip: a tablist whose selected tab is bold. Nothing in it is measured: there
 * is no indicator to place. The arrow keys, Home and End move the focus between the tabs (the tab
 * stop goes with it); Enter, Space or a tap selects.
 */
export function HomeTabs({ labels, index, onChange, testId }: Props) {
  const rtl = useTheme().direction === 'rtl';
  const [focused, setFocused] = useState<number | null>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (focused === null || !isPlainKey(event)) return;
    const next = tabAfterKey(event.key, focused, labels.length, rtl);
    if (next === null) return;
    event.preventDefault();
    tabs.current[next]?.focus();
  };

  const stop = focused ?? index;
  return (
    <div
      role="tablist"
      data-testid={testId}
      className={css.strip}
      onKeyDown={onKeyDown}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
      }}
    >
      {labels.map((label, i) => (
        <button
          key={label}
          ref={(el) => {
            tabs.current[i] = el;
          }}
          type="button"
          role="tab"
          aria-selected={i === index}
          tabIndex={i === stop ? 0 : -1}
          className={css.tab}
          onFocus={() => setFocused(i)}
          onClick={() => {
            if (i !== index) onChange(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
