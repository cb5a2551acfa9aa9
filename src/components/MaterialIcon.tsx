import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { icons, type IconName } from './icons';

interface Props {
  name: IconName;
  size?: number;
  color?: string;
  /** Mirrors the glyph in right-to-left layouts. */
  mirrorInRtl?: boolean;
}

/** One glyph of the Material icon font, drawn from its code point. */
export function MaterialIcon({ name, size = 24, color, mirrorInRtl = false }: Props) {
  const rtl = useTheme().direction === 'rtl';
  const style: CSSProperties = { fontSize: size, color, transform: mirrorInRtl && rtl ? 'scaleX(-1)' : undefined };
  return (
    <span className="material-icons" aria-hidden style={style}>
      {String.fromCodePoint(icons[name])}
    </span>
  );
}
