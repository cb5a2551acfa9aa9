export { md5Hex } from './md5';
export { QualityEntry, AUDIO_QUALITIES, MV_QUALITIES, LOCAL_QUALITY, MIN_HELD_BYTES, type QualityEntryJson } from './quality-entry';
export { Song, choosePlayQuality, type SongInit, type SongJson } from './song';
export { SongList, ListState, type SongListInit } from './song-list';
export { MvInfo } from './mv-info';
export { cleanName } from './clean';
export { encodeStoredLyric, decodeStoredLyric } from './stored-lyric';
