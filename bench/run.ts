import { benchMiniPlayerPlayback } from './mini-player-playback';

// Benchmarks need a built app (npm run build) and Debian's chromium.
await benchMiniPlayerPlayback();
