/*
 * Carries an MV's two texts and its list of variants, and turns them into plain JSON entry by
 * entry.
 */
import type { QualityEntry, QualityEntryJson } from './quality-entry';

/** The MV of a song. */
export class MvInfo {
  constructor(
    public mid = '',
    public pic = '',
    public mvdata: QualityEntry[] = [],
  ) {}

  toJson(): { mid: string; pic: string; mvdata: QualityEntryJson[] } {
    return { mid: this.mid, pic: this.pic, mvdata: this.mvdata.map((e) => e.toJson()) };
  }
}
