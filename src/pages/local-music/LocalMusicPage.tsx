/*
 * Lists the songs found on the device under a title bar whose actions hide, edit, search and
 * refresh. A single model holds the state: taps and long presses call its methods, it notifies,
 * and the page redraws from its fields. One effect starts the opening load, and another runs after
 * each drawing so that the model can read the table again when the list is empty.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box } from '@mui/material';
import { SongList } from '../../core/records/index';
import { pushPage } from '../../core/navigator';
import { useModelRegistry } from '../../core/models';
import { usePageHandle } from '../../core/page-handle';
import { MusicTools } from '../../player/music-tools';
import { showSearchTextSheet } from '../../components/search-text-sheet';
import { LOCAL_LIST_KEY } from '../song-list/list-keys';
import { TitleAction, TitleBar } from '../user-lists/TitleBar';
import { SongListView } from '../song-list/SongListView';
import { useObservable } from '../../core/observable';
import { LocalMusicModel, platformSeams } from './local-music-model';

/** The music found on the device: opens from table `bd` at once, then rescans the device. */
export function LocalMusicPage({ close }: { close: () => void }) {
  const page = usePageHandle();
  const tools = useModelRegistry().lookup(MusicTools);
  // The initialiser keeps the same model across redraws. `tools.restored` sits behind a function,
  // so it is read when the opening load asks for it, not while the page is built.
  const [model] = useState(() => new LocalMusicModel(page, platformSeams(() => tools.restored, showSearchTextSheet)));
  useObservable(model);
  // Keyed by the array's identity: the model replaces `shownSongs` when the songs change, while
  // flipping `selected` flags keeps this list.
  const list = useMemo(() => new SongList(model.shownSongs, { title: '本地', eid: 'bd' }), [model.shownSongs]);

  useEffect(() => model.init(), [model]);
  // An emptied list (after hiding) reads the table again once it is drawn.
  useEffect(() => model.afterBuild());

  const shown = model.shownSongs.length > 0;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={`本地音乐(${String(model.shownSongs.length)})`} onBack={close}>
        {shown && model.editMode && <TitleAction icon="visibility_off" label="隐藏" onClick={() => void model.onHideSelected()} />}
        {shown && <TitleAction icon="edit" label="编辑" onClick={() => model.onEditButton()} />}
        {model.allSongs.length > 0 && <TitleAction icon="search" label="搜索" onClick={() => void model.onSearch()} />}
        <TitleAction icon="refresh" label="刷新" onClick={() => void model.onRefresh()} />
      </TitleBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SongListView songList={list} listKey={LOCAL_LIST_KEY} family="second" editMode={model.editMode} onLongPress={model.onLongPress} />
      </Box>
    </Box>
  );
}

export function openLocalMusicPage(): void {
  // The arrow reads `pop` only on closing, after the assignment has run; passing `pop` itself
  // would read it too early.
  const pop = pushPage(<LocalMusicPage close={() => pop()} />);
}
