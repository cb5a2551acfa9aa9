import { benchMiniPlayerPlayback } from './mini-player-playback';
import { benchSongListScroll } from './song-list-scroll';
import { benchLyricDrift } from './lyric-drift';

// Benchmarks need a built app (npm run build) and Debian's chromium.
await benchMiniPlayerPlayback();
await benchSongListScroll();
await benchLyricDrift();
