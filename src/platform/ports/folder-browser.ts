/** One folder of the host's folder picker and the folders directly inside it. */
export interface FolderListing {
  /** The folder shown, as a real path. */
  path: string;
  /** The folder one up, or null at a top folder of the picker. */
  parent: string | null;
  folders: string[];
}

/**
 * The host's folder picker. It shows only folders under its top folders (the
 * user's home and the storage root, or those the settings name) and never the
 * host's own state folder; `pick` registers a folder outside the storage root
 * in the allow list, so the files port may use it as the download folder.
 */
export interface FolderBrowserPort {
  /** The first top folder when none is given. */
  list(folder?: string): Promise<FolderListing>;
  /** Answers the picked folder's path, as the app names it from now on. */
  pick(folder: string): Promise<string>;
}
