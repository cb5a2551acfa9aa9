import { memo, useEffect, useRef, useState } from 'react';
import { COVER_PLACEHOLDER_ASSET } from '../core/cover/cover-source';
import { coverImageSource } from './cover-image-source';
import { useForeground } from './use-foreground';
import css from './FloatingPlayer.module.css';

const TURN_MS = 30_000;
/**
 * The turn moves in 600 steps of 0.6° (20 a second, under a pixel at the rim of the bar's cover): a
 * compositor animation that changes on every frame makes Chromium post a task to the main thread for
 * each of the 60 frames a second, one that changes 20 times a second only for those 20.
 */
const TURN_STEPS = 600;

interface Props {
  /** Cover address or file path; anything else shows the placeholder cover. */
  cover: string;
  playing: boolean;
}

/**
 * The small round cover that turns once per 30 s while music plays and halts at its angle otherwise.
 * The turn is a compositor animation, paused too while the app is in the background. It draws again
 * only for a new cover or play state.
 */
export const FloatingPlayer = memo(function FloatingPlayer({ cover, playing }: Props) {
  const disc = useRef<HTMLDivElement>(null);
  const turn = useRef<Animation | null>(null);
  const foreground = useForeground();

  useEffect(() => {
    const el = disc.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: TURN_MS,
      iterations: Infinity,
      easing: `steps(${String(TURN_STEPS)})`,
    });
    animation.pause();
    turn.current = animation;
    return () => {
      animation.cancel();
      turn.current = null;
    };
  }, []);

  useEffect(() => {
    const animation = turn.current;
    if (!animation) return;
    if (playing && foreground) animation.play();
    else if (animation.playState === 'running') animation.pause();
  }, [playing, foreground]);

  // A cover that cannot be loaded shows the placeholder cover instead, until the cover changes.
  const src = coverImageSource(cover);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div ref={disc} data-testid="floating-player" data-cover={cover} className={css.disc}>
      <div className={css.picture}>
        <img className={css.image} src={failed === src ? COVER_PLACEHOLDER_ASSET : src} alt="" onError={() => setFailed(src)} />
      </div>
    </div>
  );
});
