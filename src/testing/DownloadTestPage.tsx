/*
 * Shows one song with a button for each of its quality entries. A tap passes the entry's index in
 * `song.urls` to `downloadAudio`, started through `runSongDownload`, and the progress callback
 * writes back into the page's state.
 */
import { useState } from 'react';
import { Box, Button } from '@mui/material';
import type { Song } from '../core/records/index';
import { downloadAudio, runSongDownload } from '../media/download/song-download';
import { showMvSheet } from '../media/mv/MvSheet';

/** One song with a download button per quality and its MV button, until the song action sheet reaches them. */
export function DownloadTestPage({ song, close }: { song: Song; close: () => void }) {
  // Empty until the first progress call, then text such as 512/2048. The buttons share it, so with
  // two downloads running the latest call shows.
  const [progress, setProgress] = useState('');
  return (
    <Box data-testid="download-test-page" sx={{ height: '100dvh', p: 2, bgcolor: 'background.default', color: 'text.primary' }}>
      <Button onClick={close}>返回</Button>
      <Box component="h2" sx={{ fontSize: 16 }}>
        {song.singer} - {song.title}
      </Box>
      {song.urls.map((e, i) => (
        <Button
          key={i}
          variant="outlined"
          sx={{ mr: 1 }}
          onClick={() => void runSongDownload(song, () => downloadAudio(song, (r, t) => setProgress(`${r}/${t}`), i))}
        >
          下载 {e.br}
        </Button>
      ))}
      <Button variant="outlined" onClick={() => void showMvSheet(song)}>
        MV
      </Button>
      <Box data-testid="download-progress" sx={{ mt: 2 }}>
        {progress}
      </Box>
    </Box>
  );
}
