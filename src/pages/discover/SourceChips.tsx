import { useState } from 'react';
import { PressButton } from '../../components/PressButton';
import { lazyView } from '../../core/LazyView';
import { sharedImport } from '../../core/shared-import';
import { prefetchWhenIdle } from '../../core/idle-prefetch';
import type { SourcePopupProps } from './SourcePopup';
import type { DiscoverSource } from '../../sources/discover-sources';
import css from './DiscoverPage.module.css';

/** An ARGB colour as CSS. */
export function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function Dot({ size, argb }: { size: number; argb: number }) {
  return <div aria-hidden className={css.dot} style={{ width: size, height: size, backgroundColor: cssColour(argb) }} />;
}

/** The selected source's categories as chips; the selected one is green. */
export function CategoryChips({ source, onTap }: { source: DiscoverSource; onTap: (index: number) => void }) {
  return (
    <div role="group" aria-label="歌单分类" className={css.chips}>
      {source.categoryNames.map((name, i) => (
        <PressButton key={name} aria-pressed={i === source.selectedCategory} onClick={() => onTap(i)} className={css.chip}>
          {name}
        </PressButton>
      ))}
    </div>
  );
}

interface MenuProps {
  sources: readonly DiscoverSource[];
  selected: number;
  /** The offered indexes, asked for as the menu opens. */
  entries: () => number[];
  onSelected: (index: number) => void;
}

// The menu's code (the toolkit's menu, popover and modal) loads when it first opens, or before that
// once the app is idle after its start.
const popup = sharedImport(() => import('./SourcePopup').then((m) => m.SourcePopup));
prefetchWhenIdle(popup);
// A menu whose code cannot load closes and is built again on the next tap, which imports it again.
const Popup = lazyView<SourcePopupProps & { onLost: () => void }>(popup, { onFailed: (p) => p.onLost() });

/** The source button and its pop-up menu of the offered discover sources. */
export function SourceMenu({ sources, selected, entries, onSelected }: MenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu joins the page the first time it opens (and stays, so it can close with its animation).
  const [menuMounted, setMenuMounted] = useState(false);
  const [offered, setOffered] = useState<number[]>([]);
  const current = sources[selected];
  return (
    <>
      <PressButton
        aria-label={`歌单来源:${current?.displayName ?? ''}`}
        aria-haspopup="menu"
        onClick={(e) => {
          setOffered(entries());
          setMenuMounted(true);
          setAnchor(e.currentTarget);
        }}
        className={css.source}
      >
        {current && <Dot size={16} argb={current.colour} />}
        <span className={css.sourceName}>{current?.displayName}</span>
      </PressButton>
      {menuMounted && (
        <Popup
          anchor={anchor}
          sources={sources}
          offered={offered}
          selected={selected}
          onClose={() => setAnchor(null)}
          onSelected={onSelected}
          onLost={() => {
            setAnchor(null);
            setMenuMounted(false);
          }}
        />
      )}
    </>
  );
}
