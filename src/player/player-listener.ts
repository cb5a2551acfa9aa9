import type { PlayState } from './play-state';

/** A view that follows playback: a page name ("MusicPlayItem", "LyricPage") or a song list's key. */
export interface PlayerListener {
  listenerId: string;
  onStatus(playing: boolean, state: PlayState): void;
  onProgress?(positionMs: number, durationMs: number): void;
  onRemoved?(message: string): void;
}

/** The registrations in order; the same registration (by identity) is never held twice. */
export class PlayerListeners {
  private readonly list: PlayerListener[] = [];

  get all(): readonly PlayerListener[] {
    return this.list;
  }

  add(listener: PlayerListener): void {
    if (!this.list.includes(listener)) this.list.push(listener);
  }

  remove(listener: PlayerListener): void {
    const at = this.list.indexOf(listener);
    if (at < 0) return;
    listener.onRemoved?.(`MusicTools_删除监听器:${listener.listenerId}`);
    this.list.splice(at, 1);
  }

  forEach(call: (listener: PlayerListener) => void): void {
    for (const l of [...this.list]) call(l);
  }

  /** Hands a position to every registration that follows progress (on every tick: no callback made per call). */
  progress(positionMs: number, durationMs: number): void {
    for (const l of [...this.list]) l.onProgress?.(positionMs, durationMs);
  }
}
