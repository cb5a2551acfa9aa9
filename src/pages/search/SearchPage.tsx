/*
 * Lays out the search page and passes its events on to one SearchPageState, which holds the text,
 * the source, the suggestions and the tabs. The component keeps no search data of its own: it
 * observes the state and draws again when that notifies.
 */
import { useLayoutEffect, useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useObservable } from '../../core/observable';
import { usePageHandle } from '../../core/page-handle';
import { showSongListSheet } from '../song-list/SongListSheet';
import { sheetListKey } from '../song-list/list-keys';
import { useTabKeepAlive } from '../SwipeTabView';
import { KeywordChips } from './KeywordChips';
import { SearchBar } from './SearchBar';
import { SearchPageState } from './search-page-state';
import { SourceAvatar } from './SourceAvatar';
import { SourceSwitchBar } from './SourceSwitchBar';
import { SourceTabsView } from './SourceTabsView';

/** Search: pick a source, type a keyword with suggestions, submit; the source's tabs show the results. */
export function SearchPage() {
  const page = usePageHandle();
  // The initializer form creates the state once per mounted page, so the text and tabs outlast
  // redraws. Its callback shows an album as a sheet whose list key is made from the album's source
  // and id.
  const [state] = useState(
    () => new SearchPageState(page, (album, loadMore) => showSongListSheet(album, { listKey: sheetListKey(album.source, album.data), onLoadMore: loadMore, family: 'first' })),
  );
  useObservable(state);
  useTabKeepAlive(state.keepAlive());
  // Runs during every render, ahead of the reads of the bar and the flags below. Its counterpart
  // has no dependency list, so it runs after every commit, before the paint.
  state.beforeBuild();
  useLayoutEffect(() => state.afterBuild());

  const bar = state.switchBarSources();
  const flags = state.flags;
  return (
    <Box data-testid="search-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, pt: 1 }}>
      <SearchBar
        prefix={
          <ButtonBase aria-label="音源" onClick={() => void state.onAvatarTap()} sx={{ borderRadius: '50%' }}>
            <SourceAvatar source={state.source} />
          </ButtonBase>
        }
        text={state.text}
        onChange={(v) => void state.onTextChanged(v)}
        onSubmit={(v) => void state.onSubmit(v)}
        onClear={() => state.onClear()}
      />
      {bar && <SourceSwitchBar sources={bar} onSelect={(id) => state.switchSource(id)} />}
      {flags.chipsShown && <KeywordChips keywords={flags.suggestions} onTap={(k) => state.onChipTap(k)} />}
      <SourceTabsView tabs={state.tabs} />
    </Box>
  );
}
