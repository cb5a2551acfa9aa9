import { useReducer, useRef } from 'react';
import { Box, Button, Tab, Tabs } from '@mui/material';
import { discoverSources } from '../sources/discover-sources';
import { PlaylistSquare } from '../pages/playlist-square/PlaylistSquare';

function selectCategory(sourceIndex: number, category: number): void {
  const source = discoverSources()[sourceIndex];
  if (source) source.selectedCategory = category;
}

/**
 * The playlist square under a stand-in for the discover page's upper half (a
 * source switch and the category tabs) in one scrolling page; for the end-to-end tests.
 */
export function SquareTestPage({ close }: { close: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [sourceIndex, pickSource] = useReducer((_: number, i: number) => i, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const source = discoverSources()[sourceIndex];
  return (
    <Box ref={scroller} data-testid="square-test-page" sx={{ height: '100dvh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', p: 1 }}>
        <Button onClick={close}>返回</Button>
        {discoverSources().map((s, i) => (
          <Button key={s.sourceId} variant={i === sourceIndex ? 'contained' : 'text'} onClick={() => pickSource(i)}>
            {s.displayName}
          </Button>
        ))}
      </Box>
      {/* The room of the discover page's banners and shortcuts. */}
      <Box sx={{ height: 640, mx: 1, borderRadius: 2, bgcolor: 'action.hover' }} />
      {/* Like the discover page's chips, a tap on the selected category rebuilds the page too. */}
      <Tabs value={source?.selectedCategory ?? 0}>
        {source?.categoryNames.map((n, i) => (
          <Tab
            key={n}
            label={n}
            onClick={() => {
              selectCategory(sourceIndex, i);
              redraw();
            }}
          />
        ))}
      </Tabs>
      <PlaylistSquare key={sourceIndex} sourceIndex={sourceIndex} scroller={scroller} />
    </Box>
  );
}
