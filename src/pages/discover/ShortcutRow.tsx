import { MaterialIcon } from '../../components/MaterialIcon';
import { RoundIconButton } from '../../components/RoundIconButton';
import type { IconName } from '../../components/icons';
import css from './DiscoverPage.module.css';

export interface Shortcut {
  label: string;
  icon: IconName;
  /** Absent while the page it opens is not there. */
  open?: () => void;
}

/** Five shortcuts to the user's own lists, spread evenly: amber circles with a white icon, the label below. */
export function ShortcutRow({ shortcuts }: { shortcuts: readonly Shortcut[] }) {
  return (
    <nav aria-label="我的列表" className={css.shortcuts}>
      {shortcuts.map((s) => (
        <div key={s.label} className={css.shortcut}>
          <RoundIconButton
            aria-label={s.label}
            disabled={!s.open}
            onClick={s.open}
            size={40}
            padding={8}
            colour="#FFFFFF"
            style={{ backgroundColor: '#FFC107', opacity: s.open ? undefined : 0.5 }}
          >
            <MaterialIcon name={s.icon} />
          </RoundIconButton>
          <p aria-hidden className={css.shortcutLabel}>
            {s.label}
          </p>
        </div>
      ))}
    </nav>
  );
}
