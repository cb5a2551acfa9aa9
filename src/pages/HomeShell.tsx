import { useEffect, useState } from 'react';
import { AppBar, Box, Tab, Tabs } from '@mui/material';
import { APP_TITLE, APP_VERSION_TEXT } from '../core/app-info';
import { hideKeyboard } from '../components/hide-keyboard';
import { installSidewaysSwipeGuard } from '../components/sideways-swipe-guard';
import { setHomeBackHandler } from '../core/back-key';
import { showToast } from '../core/overlays/toast';
import { MiniPlayerBar } from '../media/MiniPlayerBar';
import { exitApp } from '../core/app-exit';
import { BackPressGate } from './back-press-gate';
import { SwipeTabView, type TabPage } from './SwipeTabView';
import { DiscoverPage } from './discover/DiscoverPage';
import { lazyView } from '../components/LazyView';

// Tab pages load the first time they are shown: the start-up bundle carries only the shell.
const MinePage = lazyView(async () => (await import('./mine/MinePage')).MinePage);
const SearchPage = lazyView(async () => (await import('./search/SearchPage')).SearchPage);

const SEARCH_TAB = 2;

// The page's heading for screen readers; the tab bar is its visible title.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  m: '-1px',
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const pages: TabPage[] = [
  { label: '我的', render: () => <MinePage /> },
  { label: '发现', render: () => <DiscoverPage /> },
  { label: '搜索', render: () => <SearchPage /> },
];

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
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary', overflow: 'hidden' }}>
      <AppBar position="static" color="transparent" elevation={0} sx={{ flex: 'none' }}>
        <Box component="h1" sx={visuallyHidden}>
          {APP_TITLE}
        </Box>
        <Tabs
          data-testid="home-tabs"
          value={index}
          onChange={(_, next: number) => onTabChanged(next)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { display: 'none' } } }}
          sx={{ minHeight: 56, borderBottom: 'none' }}
        >
          {pages.map((p, i) => (
            <Tab
              key={p.label}
              label={p.label}
              disableRipple
              sx={{ fontSize: 22, fontWeight: i === index ? 700 : 400, opacity: 1, minHeight: 56, '&.Mui-selected': { fontWeight: 700 } }}
            />
          ))}
        </Tabs>
      </AppBar>
      <SwipeTabView pages={pages} index={index} onIndexChange={onTabChanged} />
      <MiniPlayerBar version={APP_VERSION_TEXT} />
    </Box>
  );
}
