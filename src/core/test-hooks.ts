import { createElement } from 'react';
import { dismissLoadingOverlay, showLoadingOverlay } from './overlays/loading';
import { showToast } from './overlays/toast';
import { showModalSheet } from './overlays/sheets';
import { APP_PAGE } from './page-handle';
import { login } from '../net/server/login';
import { showSearchTextSheet } from '../components/search-text-sheet';
import { buildCoverImage } from './cover/CoverImage';
import { exitApp } from '../platform/app-exit';
import { readClipboardText } from '../platform/clipboard';
import { showMessageDialog } from './dialogs/message-dialog';
import type { MusicTools } from '../player/music-tools';
import { playerTestHooks } from '../player/test-hooks';
import { songListTestHooks } from '../pages/song-list/test-hooks';
import { coverAnimationTestHooks } from '../components/test-hooks';
import { userListsTestHooks } from '../testing/lists-test-hooks';

declare global {
  interface Window {
    languTest?: Record<string, (...args: never[]) => unknown>;
  }
}

/** A sheet of numbered rows, to check the sheet layer's height cap. */
function openRowsSheet(rows: number): Promise<unknown> {
  return showModalSheet(() =>
    createElement(
      'div',
      { style: { overflow: 'auto' } },
      Array.from({ length: rows }, (_, i) => createElement('div', { key: i, style: { height: 48 } }, `row ${i}`)),
    ),
  );
}

let searchText: string | null | undefined = null;

/** Opens the search-text sheet; its answer is read with `lastSearchText` ("pending" until it closes). */
function openSearchTextSheet(): void {
  searchText = undefined;
  void showSearchTextSheet(APP_PAGE).then((t) => (searchText = t ?? null));
}

function lastSearchText(): string | null {
  return searchText === undefined ? 'pending' : searchText;
}

/** Shows one cover as a sheet, to check what each kind of cover text draws. */
function openCoverSheet(src: string): Promise<unknown> {
  return showModalSheet(() => createElement('div', { 'data-testid': 'cover-probe', style: { width: 120 } }, buildCoverImage(src, { width: 120, height: 120 })));
}

/** Handles for end-to-end tests; installed only when the host's settings turn them on. */
export function installTestHooks(tools?: MusicTools): void {
  window.languTest = {
    showToast,
    showLoadingOverlay,
    dismissLoadingOverlay,
    openRowsSheet,
    serverLogin: () => login(APP_PAGE),
    openSearchTextSheet,
    lastSearchText,
    openCoverSheet,
    exitApp,
    readClipboardText,
    openMessageDialog: (message: string, dismissible: boolean) => showMessageDialog(APP_PAGE, message, '提示', { dismissible }),
    ...(tools ? playerTestHooks(tools) : {}),
    ...(tools ? songListTestHooks(tools) : {}),
    ...coverAnimationTestHooks(),
    ...userListsTestHooks(),
  };
}
