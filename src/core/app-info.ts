/** The name the app shows for itself (page title, the mini player bar's idle text). */
export const APP_TITLE = '岚谷音乐';

/** The app's version: sent as "1.73" in `ver`, and the number the update rules compare against. */
export const APP_VERSION = 1.73;
export const APP_VERSION_TEXT = '1.73';
