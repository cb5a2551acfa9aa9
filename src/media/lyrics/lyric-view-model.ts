import { Listeners, Observable } from '../../core/observable';
import { lineProgress, type LyricLine, Lyrics } from './lrc';

/** What the lyric view shows. */
export const LyricStatus = {
  /** "...纯音乐，无歌词..." */
  pureMusic: 0,
  /** "歌词加载中..." */
  loading: 1,
  /** "没找到歌词..." */
  notFound: 2,
  /** The line list (or, without lines, "加载歌词错误...." / "没找到歌词..."). */
  lines: 3,
} as const;
export type LyricStatusValue = (typeof LyricStatus)[keyof typeof LyricStatus];

export const LYRIC_TEXTS = {
  pureMusic: '...纯音乐，无歌词...',
  loading: '歌词加载中...',
  notFound: '没找到歌词...',
  unreadable: '加载歌词错误....',
} as const;

/**
 * The state of one lyric view, made together with it so that its owner can
 * hand it texts and positions from the start. The view redraws when the status,
 * the lyric or the current line changes; the karaoke progress of the current
 * line goes to `progress` listeners only, so a position inside a line redraws
 * nothing but the line's fill.
 */
export class LyricViewModel extends Observable {
  status: LyricStatusValue = LyricStatus.pureMusic;
  lyrics: Lyrics;
  /** Index of the highlighted line. */
  currentLine = 0;
  /** 0..1: how much of the current line has been sung. */
  progress = 0;
  readonly progressListeners = new Listeners<number>();
  private shownOnce = false;

  constructor(text = '') {
    super();
    this.lyrics = new Lyrics(text);
  }

  /** The view is on screen for the first time: a creation text with lines shows them. */
  firstShown(): void {
    if (this.shownOnce) return;
    this.shownOnce = true;
    if (this.lyrics.lines.length > 0 && this.status === LyricStatus.pureMusic) {
      this.status = LyricStatus.lines;
      this.notify();
    }
  }

  /** Shows a text with a status ("" with `loading` while a fetch runs); the current line stays until the next position. */
  setLyric(text: string, status: LyricStatusValue): void {
    this.status = status;
    this.lyrics = text === this.lyrics.source ? this.lyrics : new Lyrics(text);
    this.notify();
  }

  /** The text the view shows in place of lines; undefined when it shows the lines. */
  statusText(): string | undefined {
    switch (this.status) {
      case LyricStatus.pureMusic:
        return LYRIC_TEXTS.pureMusic;
      case LyricStatus.loading:
        return LYRIC_TEXTS.loading;
      case LyricStatus.notFound:
        return LYRIC_TEXTS.notFound;
      default:
        if (this.lyrics.lines.length > 0) return undefined;
        return this.lyrics.source !== '' ? LYRIC_TEXTS.unreadable : LYRIC_TEXTS.notFound;
    }
  }

  get current(): LyricLine | undefined {
    return this.lyrics.lines[this.currentLine];
  }

  /** A playback position in ms: moves the highlight to its line, or raises the current line's fill. */
  showPosition(positionMs: number): void {
    if (this.lyrics.lines.length === 0) return;
    const i = this.lyrics.lineIndexAt(positionMs);
    if (i === this.currentLine) {
      this.updateLineProgress(positionMs);
      return;
    }
    this.currentLine = i;
    this.setProgress(0);
    this.notify();
  }

  private updateLineProgress(positionMs: number): void {
    const line = this.current;
    if (!line) return;
    const p = lineProgress(line, positionMs);
    if (p !== undefined) this.setProgress(p);
  }

  private setProgress(p: number): void {
    if (p === this.progress) return;
    this.progress = p;
    this.progressListeners.emit(p);
  }
}
