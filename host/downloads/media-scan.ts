/** The device media library: told about each file a download finishes. */
export interface MediaScanner {
  scanFile(file: string): Promise<void>;
}

/** Keeps the finished files until a library that reads them is wired in. */
export class RecordingScanner implements MediaScanner {
  private readonly files: string[] = [];

  scanFile(file: string): Promise<void> {
    if (!this.files.includes(file)) this.files.push(file);
    return Promise.resolve();
  }

  /** The files waiting for a scan, oldest first. */
  pending(): readonly string[] {
    return this.files;
  }
}
