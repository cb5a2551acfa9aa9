import type { ButtonHTMLAttributes, CSSProperties, Ref } from 'react';
import css from './RoundIconButton.module.css';

interface Props extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'style' | 'type'> {
  /** The button's outer size and inner space, in px. */
  size: number;
  padding: number;
  /** The icon's colour; by default the text colour around it. */
  colour?: string;
  /** Extra style of the button box (its margins, a background). */
  style?: CSSProperties;
  ref?: Ref<HTMLButtonElement>;
}

/** A plain round icon button: the look of the toolkit's icon button without a ripple element per button. */
export function RoundIconButton({ size, padding, colour, style, ref, ...rest }: Props) {
  const look = { width: size, height: size, padding, '--round-button-colour': colour, ...style } as CSSProperties;
  return <button ref={ref} type="button" className={css.button} style={look} {...rest} />;
}
