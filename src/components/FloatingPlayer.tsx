import { useEffect, useRef } from 'react';
import { Avatar, Box } from '@mui/material';
import { useForeground } from './use-foreground';

const TURN_MS = 30_000;

interface Props {
  /** Cover address, file path or asset name. */
  cover: string;
  playing: boolean;
  /** Image address the cover resolves to; none shows the dark disc. */
  imageSrc?: string;
}

/**
 * The small round cover that turns once per 30 s while music plays and halts at its angle otherwise.
 * The turn is a compositor animation, paused too while the app is in the background.
 */
export function FloatingPlayer({ cover, playing, imageSrc }: Props) {
  const disc = useRef<HTMLDivElement>(null);
  const turn = useRef<Animation | null>(null);
  const foreground = useForeground();

  useEffect(() => {
    const el = disc.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: TURN_MS,
      iterations: Infinity,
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

  return (
    <Box
      ref={disc}
      data-testid="floating-player"
      data-cover={cover}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        border: '2px solid rgba(117, 117, 117, 0.3)',
        boxSizing: 'border-box',
        willChange: 'transform',
      }}
    >
      <Avatar src={imageSrc} alt="" sx={{ width: '100%', height: '100%', bgcolor: '#212121' }}>
        <span />
      </Avatar>
    </Box>
  );
}
