import { createElement } from 'react';
import { dismissLoadingOverlay, showLoadingOverlay } from '../core/overlays/loading';
import { showToast } from '../core/overlays/toast';
import { showModalSheet } from '../core/overlays/sheets';
import { APP_PAGE } from '../core/page-handle';
import { showSearchTextSheet } from '../components/search-text-sheet';
import { buildCoverImage } from '../core/cover/CoverImage';
import { exitApp } from '../core/app-exit';
import { readClipboardText } from '../platform/clipboard';
import { showMessageDialog } from '../core/dialogs/message-dialog';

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

/** Handles on the overlay layers, dialogs, sheets and the exit path. */
export function overlayTestHooks() {
  return {
    showToast,
    showLoadingOverlay,
    dismissLoadingOverlay,
    openRowsSheet,
    openSearchTextSheet,
    lastSearchText,
    openCoverSheet,
    exitApp,
    readClipboardText,
    openMessageDialog: (message: string, dismissible: boolean) => showMessageDialog(APP_PAGE, message, '提示', { dismissible }),
  };
}
