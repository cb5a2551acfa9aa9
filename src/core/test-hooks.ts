import { createElement } from 'react';
import { dismissLoadingOverlay, showLoadingOverlay } from './overlays/loading';
import { showToast } from './overlays/toast';
import { showModalSheet } from './overlays/sheets';
import type { MusicTools } from '../player/music-tools';
import { playerTestHooks } from '../player/test-hooks';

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

/** Handles for end-to-end tests; installed only when the host's settings turn them on. */
export function installTestHooks(tools?: MusicTools): void {
  window.languTest = {
    showToast,
    showLoadingOverlay,
    dismissLoadingOverlay,
    openRowsSheet,
    ...(tools ? playerTestHooks(tools) : {}),
  };
}
