import { parseJson, writeJson, type JsonValue, type JsonWritable } from '../core/json/index';
import { platform } from '../platform/platform';
import type { FolderId } from '../platform/ports/files';
import { decodeBox, encodeBox } from './box-format';

/** What opening a damaged box did: the entries that could be read were kept; the damaged file was set aside. */
export interface BoxRecovery {
  keptEntries: number;
  /** The damaged file's copy, in the box's folder. */
  damagedCopy: string;
}

/**
 * A key-value box in one file of the data folder. Every change rewrites the
 * file atomically, one write after the other, so the file always holds a
 * complete box. Values keep their JSON kinds (an integer stays an integer, `2.0` a double).
 */
export class SettingsBox {
  private readonly entries: Map<string, JsonValue>;
  private writes: Promise<void> = Promise.resolve();
  private closed = false;
  /** Counts the changes; the file holds the entries of `fileVersion` (the opening's, or the last flush that went through). */
  private version = 0;
  private fileVersion = 0;

  private constructor(
    private readonly folder: FolderId,
    private readonly file: string,
    entries: Map<string, JsonValue>,
    /** Set when the file was found damaged at opening. */
    readonly recovery: BoxRecovery | undefined,
  ) {
    this.entries = entries;
  }

  /** The file of the box `name`. */
  static fileOf(name: string): string {
    return `${name}.box`;
  }

  /** Opens the box `name` in the folder, creating it empty when missing; `read` is its file's text when already read. */
  static async open(folder: FolderId, name: string, read?: string | null): Promise<SettingsBox> {
    const files = platform().files;
    const file = SettingsBox.fileOf(name);
    const text = read !== undefined ? read : await files.readText(folder, file);
    if (text === null) {
      // Written at once, so a folder that cannot be written fails the opening.
      await files.writeText(folder, file, encodeBox(new Map()));
      return new SettingsBox(folder, file, new Map(), undefined);
    }
    const decoded = decodeBox(text);
    if (decoded.complete) return new SettingsBox(folder, file, decoded.entries, undefined);
    // Keep the damaged file before anything replaces it, then continue with what could be read.
    const damagedCopy = `${name}.damaged-${Date.now()}.box`;
    await files.writeText(folder, damagedCopy, text);
    await files.writeText(folder, file, encodeBox(decoded.entries));
    return new SettingsBox(folder, file, decoded.entries, { keptEntries: decoded.entries.size, damagedCopy });
  }

  get(key: string): JsonValue | undefined {
    return this.entries.get(key);
  }

  /** Stores a value and waits until the file holds it; a write error reaches the caller. */
  put(key: string, value: JsonWritable): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the settings box is closed'));
    const text = writeJson(value);
    const current = this.entries.get(key);
    // The file already holds this value (the start-up re-applies the stored play mode, say): nothing to write.
    if (this.fileVersion === this.version && current !== undefined && writeJson(current) === text) return Promise.resolve();
    // Kept in the form a reload gives, so get() answers the same before and after.
    this.entries.set(key, parseJson(text));
    this.version++;
    const write = this.writes.then(() => this.flush());
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async flush(): Promise<void> {
    const version = this.version;
    await platform().files.writeText(this.folder, this.file, encodeBox(this.entries));
    this.fileVersion = Math.max(this.fileVersion, version);
  }

  /** Waits for pending writes; afterwards the box refuses changes. */
  async close(): Promise<void> {
    this.closed = true;
    await this.writes;
  }
}
