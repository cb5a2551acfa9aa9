/*
 * Shows what the tabs model says the screen is: a message when there is no source or an unknown
 * one, otherwise the source's tab bar and pages. The selected index lives in the TabController,
 * which both the bar and the swipe view follow. The tab set is keyed by the controller's id, so
 * another controller mounts a fresh one instead of reusing the old pages.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { useObservable } from '../../core/observable';
import { SwipeTabView, type TabPage } from '../SwipeTabView';
import type { SourceTabs } from './source-tabs';
import type { TabController } from './tab-controller';
import { TabContent } from './TabContent';

function CentredText({ text }: { text: string }) {
  return (
    <Box data-testid="source-tabs-text" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2, textAlign: 'center' }}>
      {text}
    </Box>
  );
}

/** One source at a time: its chart tabs and, last, "搜索" with the results of the current keyword. */
export function SourceTabsView({ tabs }: { tabs: SourceTabs }) {
  useObservable(tabs);
  // What attach() returns becomes the effect's cleanup, run on unmount or when another tabs object
  // comes in.
  useEffect(() => tabs.attach(), [tabs]);
  const screen = tabs.model.screen();
  return (
    <Box data-testid="source-tabs" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {screen.kind === 'no-source' && <CentredText text="连接服务器失败,请尝试更换网络..." />}
      {screen.kind === 'unknown-source' && <CentredText text={`音源（${screen.source}）没找到,请升级后再试...`} />}
      {screen.kind === 'tabs' && <TabSet key={screen.controller.id} tabs={tabs} controller={screen.controller} />}
    </Box>
  );
}

function TabSet({ tabs, controller }: { tabs: SourceTabs; controller: TabController }) {
  // Redraws this tab set when the index changes, without the parent having to render. subscribe is
  // passed detached from its controller, so it must not depend on how it is called.
  const index = useSyncExternalStore(controller.subscribe, () => controller.index);
  const screen = tabs.model.screen();
  if (screen.kind !== 'tabs') return null;
  const entries = screen.info.tabLists;
  const names = screen.info.tabNames;
  // Until the first sync made the entries, there is nothing to page through.
  if (entries.length !== names.length || controller.length !== names.length) return null;
  // Entries and names belong together by position, which the length check above makes possible.
  // The content is built only when render() is called.
  const pages: TabPage[] = entries.map((entry) => ({
    label: entry.title,
    render: () => <TabContent tabs={tabs} entry={entry} />,
  }));
  // A tap on the bar goes through tabs.onTabTap, while a finished swipe settles the controller
  // directly.
  return (
    <>
      <Box sx={{ mx: '15px', my: '1px', flex: 'none' }}>
        {names.length >= 2 && (
          <Tabs value={index} variant="scrollable" scrollButtons={false} sx={{ minHeight: 40 }}>
            {names.map((name, i) => (
              <Tab key={name} label={name} onClick={() => tabs.onTabTap(i)} sx={{ minHeight: 40, minWidth: 56, px: 1.5 }} />
            ))}
          </Tabs>
        )}
      </Box>
      {pages.length === 1 ? (
        // A lone tab has nothing to swipe to; a swipe over it moves the home pages instead.
        <Box data-testid={`source-tab-page-${names[0] ?? ''}`} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {pages[0]?.render()}
        </Box>
      ) : (
        <SwipeTabView pages={pages} index={index} onIndexChange={(i) => controller.settle(i)} testIdPrefix="source-tab-page" />
      )}
    </>
  );
}
