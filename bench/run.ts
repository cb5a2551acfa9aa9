/*
 * Runs the benchmarks one after another in a single process and gathers their figures into one
 * table. Each is awaited before the next starts, so their timings do not disturb each other. A
 * bench that throws ends the run before the table is written.
 */
import { benchMiniPlayerPlayback } from './mini-player-playback';
import { benchSongListScroll } from './song-list-scroll';
import { benchLyricDrift } from './lyric-drift';
import { benchQueueRefill } from './queue-refill';
import { benchHostStall } from './host-stall';
import { benchHostStart } from './host-start';
import { benchBundleSize } from './bundle-size';
import { benchParsers } from './parsers';
import { benchHostRoundTrip } from './host-round-trip';
import { benchQueueRestore } from './queue-restore';
import { benchTapToSound } from './tap-to-sound';
import { writeTable, type BenchRow } from './table';

// Benchmarks need a built app and host (npm run build) and Debian's chromium.
const rows: BenchRow[] = [];
rows.push(...benchBundleSize());
rows.push(...(await benchHostStart()));
rows.push(...(await benchQueueRefill()));
rows.push(...(await benchParsers()));
rows.push(...(await benchHostStall()));
rows.push(...(await benchHostRoundTrip()));
rows.push(...(await benchQueueRestore()));
// Its result is not collected, so it adds no row to the table.
await benchMiniPlayerPlayback();
rows.push(...(await benchSongListScroll()));
rows.push(...(await benchTapToSound()));
await benchLyricDrift();
writeTable(rows);
