/*
 * Shows a player's lyric on a full-height page. One `LyricSession` gives `LyricView` its model and
 * clock, and a change of `following` redraws the page.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Box, Button } from '@mui/material';
import { LyricSession, type LyricPlayer } from '../media/lyrics/lyric-session';
import { LyricView } from '../media/lyrics/LyricView';
import { useLyricProgress } from '../media/lyrics/use-lyric-progress';

/** The playing song's lyric over a dark backdrop, as the now-playing page will show it; for the end-to-end tests. */
export function LyricTestPage({ tools, close }: { tools: LyricPlayer; close: () => void }) {
  // The initializer function keeps one session across renders; a bare `new` here would build
  // another each time.
  const [session] = useState(() => new LyricSession(tools));
  // What `attach` returns is the effect's cleanup, run when the page closes.
  useEffect(() => session.attach('LyricTestPage'), [session]);
  useLyricProgress(tools);
  // `add` has to return the unsubscribe function, which React calls before subscribing again.
  const following = useSyncExternalStore(
    (onChange) => session.followChanges.add(onChange),
    () => session.following,
  );
  return (
    <Box data-testid="lyric-test-page" sx={{ height: '100dvh', bgcolor: '#1b1b22', color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 'none' }}>
        <Button onClick={close} sx={{ color: '#fff' }}>
          返回
        </Button>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: '100%' }}>
          <LyricView model={session.view} clock={session.clock} playing={following} />
        </Box>
      </Box>
    </Box>
  );
}
