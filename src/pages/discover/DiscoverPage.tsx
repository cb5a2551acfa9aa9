import { useEffect, useRef, useState } from 'react';
import { useModelRegistry } from '../../core/models';
import { usePageHandle } from '../../core/page-handle';
import { MusicTools } from '../../player/music-tools';
import { ListScrollStyle } from '../../components/list-scroll-style';
import { SettingsStore } from '../../data/settings-store';
import { login } from '../../net/server/login';
import { ServerConfig, serverState } from '../../net/server/state';
import { isForeground, onAppLifecycle } from '../../platform/app-lifecycle';
import { PlaylistSquare } from '../playlist-square/PlaylistSquare';
import { useObservable } from '../../core/observable';
import { useTabKeepAlive } from '../SwipeTabView';
import { BannerCarousel } from './BannerCarousel';
import { DiscoverModel, type DiscoverSeams } from './discover-model';
import { ShortcutRow, type Shortcut } from './ShortcutRow';
import { CategoryChips, SourceMenu } from './SourceChips';
import { discoverSources } from '../../sources/discover-sources';
import css from './DiscoverPage.module.css';
import { useDrawnAfterStart } from '../../components/after-start';

function platformDiscoverSeams(restored: () => Promise<void>): DiscoverSeams {
  return {
    started: restored,
    apiBase: () => serverState.apiBase,
    sourceLevels: () => ServerConfig.sourceLevels,
    bannerItems: () => ServerConfig.bannerItems,
    login: (page) => login(page),
    readSetting: (key) => SettingsStore.get(key),
    storeSetting: (key, value) => SettingsStore.store(key, value),
    sources: discoverSources,
  };
}

// The pages load when first opened. The user list page names the three tables itself; "历史" is
// the title handed to all three.
const openUserList = (table: string) => void import('../user-lists/UserListPage').then((m) => m.openUserListPage(table, '历史'));
const shortcuts: Shortcut[] = [
  { label: '本地', icon: 'wifi', open: () => void import('../local-music/LocalMusicPage').then((m) => m.openLocalMusicPage()) },
  { label: '喜欢', icon: 'money_off', open: () => openUserList('xh') },
  { label: '下载', icon: 'ballot', open: () => openUserList('dl') },
  { label: '最近', icon: 'keyboard_arrow_left', open: () => openUserList('ls') },
  { label: '歌单', icon: 'stop', open: () => void import('../playlists/PlaylistsPage').then((m) => m.openPlaylistsPage()) },
];

/** The opening tab: banners, the shortcuts to the user's lists and the recommended playlists. */
export function DiscoverPage() {
  const page = usePageHandle();
  const tools = useModelRegistry().lookup(MusicTools);
  const [model] = useState(() => new DiscoverModel(page, platformDiscoverSeams(() => tools.restored)));
  useObservable(model);
  useTabKeepAlive(model.keepAlive);
  const scroller = useRef<HTMLDivElement>(null);
  // The page's content comes one task after the shell's frame, so the start is not one long task.
  const drawn = useDrawnAfterStart();

  // The page loads when it is shown (a page that is not kept is built afresh each time it
  // comes into view) and when the app returns to the foreground, until it has its banners.
  useEffect(() => {
    if (model.wantsLoad) void model.load();
    return onAppLifecycle((state) => {
      if (isForeground(state) && model.wantsLoad) void model.load();
    });
  }, [model]);

  const sources = discoverSources();
  const source = sources[model.selectedSource];
  return (
    <div ref={scroller} data-testid="discover-page" style={{ ...ListScrollStyle, height: '100%' }}>
      {drawn && (
        <>
          <BannerCarousel banners={model.banners} />
          <ShortcutRow shortcuts={shortcuts} />
          <div className={css.gap} />
          <p className={css.heading}>—— 歌单推荐 ——</p>
          <div className={css.chooser}>
            {source && <CategoryChips source={source} onTap={(i) => void model.onCategoryTap(i)} />}
            <SourceMenu sources={sources} selected={model.selectedSource} entries={() => model.menuEntries()} onSelected={(i) => void model.onSourceSelected(i)} />
          </div>
          <PlaylistSquare key={model.selectedSource} sourceIndex={model.selectedSource} scroller={scroller} />
        </>
      )}
    </div>
  );
}
