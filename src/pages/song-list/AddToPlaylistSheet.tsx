/*
 * Puts up a bottom sheet that shows what is being added, lists the playlists as radio rows and
 * offers to add, cancel or create a new playlist. The component holds one model for its whole life
 * and keeps no other state: it reads the rows and the selection from the model on each render and
 * sends taps back as calls to its methods. The rows are asked for only once the sheet has mounted,
 * so the first render shows whatever the model starts with.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Divider, IconButton, Radio } from '@mui/material';
import type { SongList } from '../../core/records/index';
import { showModalSheet } from '../../core/overlays/sheets';
import { MaterialIcon } from '../../components/MaterialIcon';
import { AddToPlaylistModel } from './add-to-playlist';
import { playlistTexts } from './playlist-texts';
import { buildCoverImage } from '../../core/cover/CoverImage';
import { songCountLabel } from './row-labels';
import { clampLines } from './text-clamp';
import { useObservable } from '../../core/observable';
import { showNewPlaylistSheet } from './NewPlaylistSheet';

const MARKED = '#448AFF';

/**
 * Display only: the caller prepares these texts, and none of them reaches the model. Title and
 * subtitle are each cut to one line with an ellipsis.
 */
export interface AddToPlaylistHeader {
  cover: string;
  title: string;
  subtitle: string;
}

/** Adds the songs of a freshly built list to one of the user playlists; resolves when the sheet closes. */
export async function showAddToPlaylistSheet(songs: SongList, header: AddToPlaylistHeader): Promise<void> {
  // The wrapper around close drops its arguments; the Cancel button passes its handler straight to
  // onClick, so the click event would otherwise be handed on as the sheet's result.
  await showModalSheet<never>((close) => <AddToPlaylistSheet songs={songs} header={header} close={() => close()} />, { radius: 30 });
}

function AddToPlaylistSheet({ songs, header, close }: { songs: SongList; header: AddToPlaylistHeader; close: () => void }) {
  // The initializer runs once per mount, so a later change of the songs prop would not reach the
  // model. Building it in the render body instead would lose the selection at every redraw.
  const [model] = useState(() => new AddToPlaylistModel(songs, showNewPlaylistSheet));
  useObservable(model);
  // The model never changes identity, so redraws do not start another load.
  useEffect(() => {
    void model.loadPlaylists();
  }, [model]);
  // These are this render's values; the handlers call the model itself and so act on its current
  // state. With nothing chosen, the caption is built from an undefined title.
  const { selected, playlists, chosen } = model;
  return (
    <Box data-testid="add-to-playlist-sheet" sx={{ maxHeight: '90dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ height: 10, flex: 'none' }} />
      <Box sx={{ width: 45, height: 6, borderRadius: 3, bgcolor: '#E0E0E0', mx: 'auto', flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
          <Box sx={{ width: 48, height: 48, borderRadius: '12px', overflow: 'hidden', flex: 'none' }}>
            {buildCoverImage(header.cover, { width: 48, height: 48 })}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{header.title}</Box>
            <Box sx={{ fontSize: 10, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{header.subtitle}</Box>
          </Box>
          <IconButton aria-label={playlistTexts.newTitle} onClick={() => void model.create()}>
            <MaterialIcon name="add" />
          </IconButton>
        </Box>
        <Divider sx={{ mx: '15px' }} />
        <Box role="radiogroup">
          {playlists.map((p, i) => {
            // The selection is a position in the array, not an eid: with selected at 2 the third
            // row is marked, and a value outside the array marks none. The radio has no handler of
            // its own; its click bubbles to the row, which picks it.
            const marked = i === selected;
            return (
              <Box
                key={p.eid}
                data-testid="playlist-row"
                onClick={() => model.pick(i)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.75, cursor: 'pointer' }}
              >
                <Radio checked={marked} size="small" slotProps={{ input: { 'aria-label': p.title } }} />
                <Box sx={{ width: 32, height: 32, borderRadius: '8px', overflow: 'hidden', flex: 'none' }}>
                  {buildCoverImage(p.pic, { width: 32, height: 32 })}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, color: marked ? MARKED : 'text.primary' }}>
                  <Box sx={{ fontSize: 14, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.title}</Box>
                  <Box sx={{ fontSize: 10 }}>{songCountLabel(p.count)}</Box>
                </Box>
              </Box>
            );
          })}
        </Box>
        <Box sx={{ height: 8 }} />
      </Box>
      <Box data-testid="add-caption" sx={{ fontSize: 10, color: 'text.secondary', px: 2, ...clampLines(2), flex: 'none' }}>
        {playlistTexts.caption(chosen?.title)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pb: '10px', pt: 1, flex: 'none' }}>
        <Button onClick={() => void model.add()}>{playlistTexts.add}</Button>
        <Button onClick={close}>{playlistTexts.cancel}</Button>
      </Box>
    </Box>
  );
}
