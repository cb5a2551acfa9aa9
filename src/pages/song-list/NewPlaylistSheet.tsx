/*
 * Collects a playlist name and passes it, with the songs, to the creating call. The sheet closes
 * itself only when that call reports success; otherwise it stays open with the typed text, ready
 * for another try.
 */
import { useRef } from 'react';
import { Box, Button, TextField } from '@mui/material';
import type { SongList } from '../../core/records/index';
import { showModalSheet } from '../../core/overlays/sheets';
import { useKeyboardInset } from '../../components/use-keyboard-inset';
import { createNamedPlaylist } from './new-playlist';
import { playlistTexts } from './playlist-texts';

/**
 * The input applies this limit to the raw text, so spaces trimmed later still count towards the
 * 50.
 */
const NAME_MAX = 50;

/** Asks for a name and creates a playlist holding the given songs (or none); resolves when the sheet closes. */
export async function showNewPlaylistSheet(songs: SongList): Promise<void> {
  await showModalSheet<never>((close) => <NewPlaylistSheet songs={songs} close={() => close()} />, { radius: 30, roundAllCorners: true });
}

function NewPlaylistSheet({ songs, close }: { songs: SongList; close: () => void }) {
  // A ref is enough because the field keeps its own text and nothing drawn here depends on the
  // name.
  const name = useRef('');
  const busy = useRef(false);
  // Added to the bottom padding: an inset of 300 gives 315px.
  const keyboard = useKeyboardInset();

  const onCreate = async () => {
    // Ignores taps while a creation is pending. A ref changes at once, whereas state would still
    // read false until the next render.
    if (busy.current) return;
    busy.current = true;
    const done = await createNamedPlaylist(name.current, songs);
    busy.current = false;
    if (done) close();
  };

  return (
    <Box data-testid="new-playlist-sheet" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: '20px', pb: `${15 + keyboard}px`, gap: 2 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>
        {playlistTexts.newTitle}
      </Box>
      <TextField
        autoFocus
        fullWidth
        placeholder={playlistTexts.nameHint}
        onChange={(e) => {
          // "  Road trip " is kept as "Road trip", and spaces alone become an empty name.
          name.current = e.target.value.trim();
        }}
        slotProps={{
          htmlInput: { maxLength: NAME_MAX, style: { textAlign: 'center', fontSize: 15 }, 'aria-label': playlistTexts.nameHint },
          input: { sx: { borderRadius: '12px', '& fieldset': { border: 'none' }, bgcolor: 'action.hover' } },
        }}
      />
      <Button variant="contained" onClick={() => void onCreate()}>
        {playlistTexts.create}
      </Button>
    </Box>
  );
}
