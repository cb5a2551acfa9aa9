/*
 * Shows the user's playlists as a full page, below two fixed rows for creating and importing one.
 * A single model lives as long as the page: it is loaded on mount, and the page redraws when it
 * notifies. Taps on a playlist go to the model, the edit button opens a sheet working on that same
 * model, and the lists are read again after the creation or import sheet closes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Divider, IconButton } from '@mui/material';
import { SongList } from '../../core/records/index';
import { showPage } from '../../core/navigator';
import { buildCoverImage } from '../../core/cover/CoverImage';
import { MaterialIcon } from '../../components/MaterialIcon';
import type { IconName } from '../../components/icons';
import { showNewPlaylistSheet } from '../song-list/NewPlaylistSheet';
import { useObservable } from '../../core/observable';
import { openUserListPage } from '../user-lists/UserListPage';
import { TitleBar } from '../user-lists/TitleBar';
import { PlaylistsModel } from './playlists-model';
import { showEditSheet, showImportSheet } from './PlaylistSheets';
import { playlistsTexts } from './playlists-texts';

/**
 * Clips what it holds to the rounded 46px square, which trims the 48px covers slightly; `flex:
 * 'none'` keeps it from shrinking beside a long title.
 */
const GREY_BOX = { width: 46, height: 46, flex: 'none', borderRadius: '12px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } as const;

/**
 * One row of the page, used for the two actions and for the playlists. `trailing` sits beside the
 * button, not inside it, so a tap on the edit icon does not also run `onTap` and no button is
 * nested in another.
 */
function PageRow({ leading, title, subtitle, onTap, trailing }: { leading: ReactNode; title: string; subtitle?: string; onTap: () => void; trailing?: ReactNode }) {
  // `minWidth: 0` on the button and the text box lets a long title shrink to an ellipsis; without
  // it the title would push `trailing` out of the row.
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase
        onClick={onTap}
        disableRipple
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 2, px: 2, py: 1, textAlign: 'start', WebkitTapHighlightColor: 'transparent', '&:active': { bgcolor: 'action.hover' } }}
      >
        <Box sx={GREY_BOX}>{leading}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="playlist-row-title" sx={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
          {subtitle !== undefined && <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Box>}
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
}

const iconBox = (name: IconName) => <MaterialIcon name={name} />;

/** "歌单列表": the user playlists with creation, import, renaming and deletion. */
export function PlaylistsPage({ close }: { close: () => void }) {
  // The initialiser runs once, so redraws keep the same model and its loaded lists; the model is
  // given the function that opens a list's page.
  const [model] = useState(() => new PlaylistsModel(openUserListPage));
  useObservable(model);
  // `void` drops the promise, since React would take a value returned from an effect for its
  // cleanup function.
  useEffect(() => void model.load(), [model]);

  // The sheet starts from an empty `SongList`, as there are no songs to put into the new playlist.
  const onNewPlaylist = async () => {
    await showNewPlaylistSheet(new SongList());
    // Read again, so the new playlist shows at once.
    await model.load();
  };

  // Playlist rows are keyed by `eid` and not by position, so deleting one does not hand its row's
  // state to the next. The row text gets the index counted from 0.
  return (
    <Box data-testid="playlists-page" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={playlistsTexts.title} onBack={close} centred />
      <Box role="list" sx={{ flex: 1 }}>
        <PageRow leading={iconBox('add')} title={playlistsTexts.newPlaylist} onTap={() => void onNewPlaylist()} />
        <PageRow leading={iconBox('input')} title={playlistsTexts.importPlaylist} onTap={() => void showImportSheet(model)} />
        <Divider sx={{ borderBottomWidth: 3, mx: '15px' }} />
        {model.playlists.map((list, i) => (
          <PageRow
            key={list.eid}
            leading={buildCoverImage(list.pic, { width: 48, height: 48 })}
            title={playlistsTexts.row(i, list.title)}
            subtitle={playlistsTexts.count(list.count)}
            onTap={() => void model.open(list)}
            trailing={
              <IconButton aria-label={playlistsTexts.editRow(list.title)} onClick={() => void showEditSheet(model, list)}>
                <MaterialIcon name="edit" />
              </IconButton>
            }
          />
        ))}
      </Box>
    </Box>
  );
}

/** Opens "歌单列表" as a full page; resolves when it is closed. */
export function openPlaylistsPage(): Promise<void> {
  // The `close` given by `showPage` goes to the title bar's back button, and pressing that is what
  // settles the returned promise from within the page.
  return showPage((close) => <PlaylistsPage close={close} />);
}
