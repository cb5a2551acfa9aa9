import type { ButtonHTMLAttributes, HTMLAttributes, KeyboardEvent, PointerEvent, Ref } from 'react';
import css from './PressButton.module.css';

/** Starts the ripple where the element is pressed, wide enough to reach its farthest corner. */
function placePress(event: PointerEvent<HTMLElement>) {
  const el = event.currentTarget;
  const box = el.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  el.style.setProperty('--press-x', `${x}px`);
  el.style.setProperty('--press-y', `${y}px`);
  el.style.setProperty('--press-reach', `${reach}px`);
}

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & { ref?: Ref<HTMLButtonElement> };

/** A native button with the press ripple; `className` gives its shape and colours. */
export function PressButton({ className, onPointerDown, ...rest }: ButtonProps) {
  return (
    <button
      type="button"
      className={`${css.button} ${css.native} ${className ?? ''}`}
      onPointerDown={(event) => {
        placePress(event);
        onPointerDown?.(event);
      }}
      {...rest}
    />
  );
}

interface BlockProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'role' | 'tabIndex'> {
  disabled?: boolean;
  onClick: () => void;
}

/**
 * A block that acts as a button (it holds block content, which a native button must not): focusable,
 * Enter presses it at once and Space when let go, with the press ripple.
 */
export function PressBlock({ className, disabled = false, onClick, ...rest }: BlockProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ') event.preventDefault();
    if (event.key === 'Enter' && !disabled) onClick();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.key === ' ' && !disabled) onClick();
  };
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      className={`${css.button} ${className ?? ''}`}
      onClick={disabled ? undefined : onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onPointerDown={placePress}
      {...rest}
    />
  );
}
