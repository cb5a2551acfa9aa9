import type { PlayState } from './play-state';

/** A view that follows playback: a page name ("MusicPlayItem", "LyricPage") or a song list's key. */
export interface PlayerListener {
  listenerId: string;
  onStatus(playing: boolean, state: PlayState): void;
  onProgress?(positionMs: number, durationMs: number): void;
  onRemoved?(message: string): void;
}

/**
 * The registrations in order; the same registration (by identity) is never held twice. The list is a
 * new array at every change, so a pass goes over the registrations as they were when it began.
 */
export class PlayerListeners {
  private list: readonly PlayerListener[] = [];

  get all(): readonly PlayerListener[] {
    return this.list;
  }

  add(listener: PlayerListener): void {
    if (!this.list.includes(listener)) this.list = [...this.list, listener];
  }

  remove(listener: PlayerListener): void {
    if (!this.list.includes(listener)) return;
    listener.onRemoved?.(`MusicTools_删除监听器:${listener.listenerId}`);
    this.list = this.list.filter((l) => l !== listener);
  }

  /** Hands a play state to every registration. */
  status(playing: boolean, state: PlayState): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) (list[i] as PlayerListener).onStatus(playing, state);
  }

  /** Hands a position to every registration that follows progress (on every tick: no callback made per call). */
  progress(positionMs: number, durationMs: number): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) (list[i] as PlayerListener).onProgress?.(positionMs, durationMs);
  }
}
