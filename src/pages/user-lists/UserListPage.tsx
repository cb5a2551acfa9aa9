import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { showPage } from '../../core/navigator';
import { usePageHandle } from '../../core/page-handle';
import { showSearchTextSheet } from '../../components/search-text-sheet';
import { SongListView } from '../song-list/SongListView';
import { useObservable } from '../../core/observable';
import { TitleAction, TitleBar } from './TitleBar';
import { UserListModel, type LoadMore } from './user-list-model';
import { userListTexts } from './user-list-texts';

interface Props {
  /** "xh", "dl", "ls" or a playlist's eid. */
  table: string;
  /** The title of a playlist's list. */
  name: string;
  onLoadMore: LoadMore | undefined;
  close: () => void;
}

/** The songs of one of the user's lists, with edit mode, search within the list and refresh. */
export function UserListPage({ table, name, onLoadMore, close }: Props) {
  const [model] = useState(() => new UserListModel(table, name, onLoadMore));
  useObservable(model);
  const page = usePageHandle();
  useEffect(() => model.start(), [model]);
  const shown = model.shown;

  return (
    <Box data-testid="user-list-page" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={`${model.title}(${shown.length})`} onBack={close}>
        {model.editMode && shown.length > 0 && <TitleAction icon="delete" label={userListTexts.delete} onClick={() => void model.onDeleteSelected()} />}
        <TitleAction icon="edit" label={userListTexts.edit} onClick={() => model.onEditButton()} />
        {shown.length > 0 && (
          <TitleAction icon="search" label={userListTexts.search} onClick={() => void showSearchTextSheet(page).then((t) => model.onSearch(t))} />
        )}
        <TitleAction icon="refresh" label={userListTexts.refresh} onClick={() => void model.onRefresh()} />
      </TitleBar>
      <SongListView
        songList={model.list}
        listKey={model.listKey}
        family="second"
        editMode={model.editMode}
        onLongPress={() => model.onLongPress()}
        onLoadMore={() => void model.onLoadMore()}
      />
    </Box>
  );
}

/**
 * Opens a user list as a full page: `xh` favourites, `dl` downloads, `ls`
 * history, or a playlist's eid with its name. Resolves when the page is closed.
 */
export function openUserListPage(table: string, name = '', onLoadMore?: LoadMore): Promise<void> {
  return showPage((close) => <UserListPage table={table} name={name} onLoadMore={onLoadMore} close={close} />);
}
