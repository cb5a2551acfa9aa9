import { benchMiniPlayerPlayback } from './mini-player-playback';
import { benchSongListScroll } from './song-list-scroll';

// Benchmarks need a built app (npm run build) and Debian's chromium.
await benchMiniPlayerPlayback();
await benchSongListScroll();
