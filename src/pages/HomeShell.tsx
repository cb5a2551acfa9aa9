import { useEffect, useState } from 'react';
import { APP_TITLE, APP_VERSION_TEXT } from '../core/app-info';
import { hideKeyboard } from '../components/hide-keyboard';
import { installSidewaysSwipeGuard } from '../components/sideways-swipe-guard';
import { setHomeBackHandler } from '../core/back-key';
import { showToast } from '../core/overlays/toast';
import { MiniPlayerBar } from '../media/MiniPlayerBar';
import { exitApp } from '../core/app-exit';
import { BackPressGate } from './back-press-gate';
import { SwipeTabView, type TabPage } from './SwipeTabView';
import { HomeTabs } from './HomeTabs';
import css from './HomeShell.module.css';
import { DiscoverPage } from './discover/DiscoverPage';
import { lazyView } from '../core/LazyView';

// Tab pages load the first time they are shown: the start-up bundle carries only the shell.
const MinePage = lazyView(async () => (await import('./mine/MinePage')).MinePage);
const SearchPage = lazyView(async () => (await import('./search/SearchPage')).SearchPage);

const SEARCH_TAB = 2;

const pages: TabPage[] = [
  { label: '我的', render: () => <MinePage /> },
  { label: '发现', render: () => <DiscoverPage /> },
  { label: '搜索', render: () => <SearchPage /> },
];
const labels = pages.map((p) => p.label);

/** The home page: the three main pages as tabs, opening on "发现", with the mini player bar under them. */
export function HomeShell() {
  const [index, setIndex] = useState(1);
  const [gate] = useState(() => new BackPressGate());

  useEffect(
    () =>
      setHomeBackHandler(() => {
        if (gate.press(Date.now()) === 'quit') void exitApp();
        else showToast('再按一次,结束App');
      }),
    [gate],
  );

  // Sideways swipes belong to the pagers; one that none of them takes must not become a back press.
  useEffect(() => installSidewaysSwipeGuard(), []);

  const onTabChanged = (next: number) => {
    setIndex(next);
    if (next !== SEARCH_TAB) hideKeyboard();
  };

  return (
    <main className={css.shell}>
      <header className={css.bar}>
        <h1 className={css.heading}>{APP_TITLE}</h1>
        <HomeTabs testId="home-tabs" labels={labels} index={index} onChange={onTabChanged} />
      </header>
      <SwipeTabView pages={pages} index={index} onIndexChange={onTabChanged} />
      <MiniPlayerBar version={APP_VERSION_TEXT} />
    </main>
  );
}
