/**
 * Process-wide values filled at start-up from the folders and the settings
 * box, read by any part of the app. Texts are empty until first set.
 */
export const globals = {
  /** The storage root (the phone's shared storage). */
  storageRoot: '',
  /** The product folder `Korvane` under the storage root, or the root itself. */
  baseDir: '',
  /** Where downloaded songs go (settings key `dlml`). */
  downloadDir: '',
  /** The preferred play quality code (settings key `playBr`). */
  playQuality: '',
  /** 0 list loop, 1 repeat one, 2 shuffle (settings key `playMs`). */
  currentPlayMode: 0,
  /** The audio-focus switch (settings key `audioSession`). */
  audioSessionEnabled: true,
};
