import css from './Spinner.module.css';

const SIZE = 44;
const THICKNESS = 3.6;

/** A 40 px indeterminate progress circle in the theme's primary colour, drawn by a static style sheet. */
export function Spinner() {
  return (
    <span role="progressbar" className={css.spinner}>
      <svg className={css.svg} viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle className={css.arc} cx={SIZE} cy={SIZE} r={(SIZE - THICKNESS) / 2} fill="none" strokeWidth={THICKNESS} />
      </svg>
    </span>
  );
}
