import { useEffect, useReducer, useRef, useState } from 'react';
import type { ListPlayer, ListPlayerListener } from './list-player';

/**
 * Registers the view with the player under its list key for the view's
 * lifetime. Status events move the current eid to the player's song and redraw;
 * progress never reaches the view.
 */
export function usePlayerRegistration(player: ListPlayer, listKey: string) {
  const [currentEid, setCurrentEid] = useState(() => player.currentSong.eid);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const listener: ListPlayerListener = {
      listenerId: listKey,
      onStatus: () => {
        if (!shown.current) return;
        setCurrentEid(player.currentSong.eid);
        redraw();
      },
    };
    player.addListener(listener);
    return () => {
      shown.current = false;
      player.removeListener(listener);
    };
  }, [player, listKey]);
  return { currentEid, setCurrentEid, redraw, shown };
}
