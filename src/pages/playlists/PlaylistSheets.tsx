/*
 * Shows two modal sheets for the user's playlists: one imports a shared playlist from text, the
 * other renames or deletes an existing one. Both keep the typed text in a ref, since nothing drawn
 * depends on it, and use a second ref to hold the sheet to one action at a time. The actions
 * themselves run in the model or in the import function, and the sheet closes through the `close`
 * callback it is given.
 */
import { useRef } from 'react';
import { Box, Button, InputBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SongList } from '../../core/records/index';
import { showModalSheet } from '../../core/overlays/sheets';
import { showToast } from '../../core/overlays/toast';
import { useKeyboardInset } from '../../components/use-keyboard-inset';
import { readClipboardText } from '../../platform/clipboard';
import { importSharedPlaylist } from '../../sources/import-playlist';
import type { PlaylistsModel } from './playlists-model';
import { playlistsTexts } from './playlists-texts';

/**
 * Longest playlist name in characters, enforced by the input's own `maxLength`.
 */
const NAME_MAX = 50;
const SHEET = { radius: 30, roundAllCorners: true } as const;

function SheetFrame({ testId, title, children }: { testId: string; title: string; children: React.ReactNode }) {
  // The keyboard's inset is added to the bottom padding, so the buttons stay above it: an inset of
  // 300 gives 315px.
  const keyboard = useKeyboardInset();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', px: '20px', pt: '20px', pb: `${15 + keyboard}px`, gap: 2, overflowY: 'auto' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 500, textAlign: 'center' }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The fill is the theme's text colour at 6%, so it follows a light or dark theme by itself.
 */
const fieldSx = (t: { palette: { text: { primary: string } } }) => ({ p: '9px', fontSize: 15, borderRadius: '12px', bgcolor: alpha(t.palette.text.primary, 0.06) });

/** The import sheet: a shared link or id, pasted or taken from the clipboard, and "解析". */
function ImportSheet({ model, initial, close }: { model: PlaylistsModel; initial: string; close: () => void }) {
  // Starts as the clipboard's text while the field itself is drawn empty, so pressing the button
  // without typing imports the clipboard. Typing replaces it, and a field cleared again leaves ''
  // and brings up the toast.
  const text = useRef(initial);
  // A ref takes effect at once, so a second press is turned away even before any redraw.
  const busy = useRef(false);
  const onParse = async () => {
    if (busy.current) return;
    if (text.current === '') {
      showToast(playlistsTexts.importEmpty);
      return;
    }
    busy.current = true;
    try {
      // The import gets `close` and decides itself when the sheet goes; the `finally` frees the
      // button for another try if the sheet stays open or the import throws.
      await importSharedPlaylist(model, { close }, text.current);
    } finally {
      busy.current = false;
    }
  };
  return (
    <SheetFrame testId="import-sheet" title={playlistsTexts.importTitle}>
      <InputBase
        autoFocus
        multiline
        rows={5}
        placeholder={playlistsTexts.importHint}
        onChange={(e) => (text.current = e.target.value.trim())}
        inputProps={{ 'aria-label': playlistsTexts.importHint }}
        sx={fieldSx}
      />
      <Button variant="contained" disableElevation sx={{ alignSelf: 'center' }} onClick={() => void onParse()}>
        {playlistsTexts.parse}
      </Button>
    </SheetFrame>
  );
}

/** Opens the import sheet with the clipboard's text ready to parse; reads the playlists again when it closes. */
export async function showImportSheet(model: PlaylistsModel): Promise<void> {
  const initial = (await readClipboardText()).trim();
  // Waits for the sheet to close, whether after an import or dismissed, so the load below comes
  // after any change it made.
  await showModalSheet<never>((close) => <ImportSheet model={model} initial={initial} close={() => close()} />, SHEET);
  await model.load();
}

/** The edit sheet of a playlist: a new name, or its deletion. */
function EditSheet({ model, list, close }: { model: PlaylistsModel; list: SongList; close: () => void }) {
  // The field shows the current name, but only an edit gives a new one.
  const name = useRef('');
  const busy = useRef(false);
  // Runs one deletion or renaming. `work` answers whether the sheet is done with: false leaves it
  // open for another try. A rejected `work` also clears `busy`, but then the `close()` step is not
  // reached.
  const run = async (work: () => Promise<boolean>) => {
    if (busy.current) return;
    busy.current = true;
    const done = await work().finally(() => (busy.current = false));
    if (done) close();
  };
  // Confirming without an edit hands '' to `rename`, not the title shown in the field.
  return (
    <SheetFrame testId="edit-playlist-sheet" title={playlistsTexts.editTitle}>
      <InputBase
        defaultValue={list.title}
        placeholder={playlistsTexts.nameHint}
        onChange={(e) => (name.current = e.target.value.trim())}
        inputProps={{ maxLength: NAME_MAX, 'aria-label': playlistsTexts.nameHint, style: { textAlign: 'center' } }}
        sx={fieldSx}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button variant="outlined" color="error" onClick={() => void run(() => model.remove(list))}>
          {playlistsTexts.deletePlaylist}
        </Button>
        <Button variant="contained" disableElevation onClick={() => void run(() => model.rename(list, name.current))}>
          {playlistsTexts.confirmRename}
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * Resolves when the sheet has closed; unlike the import sheet it does not load the playlists
 * again.
 */
export async function showEditSheet(model: PlaylistsModel, list: SongList): Promise<void> {
  await showModalSheet<never>((close) => <EditSheet model={model} list={list} close={() => close()} />, SHEET);
}
