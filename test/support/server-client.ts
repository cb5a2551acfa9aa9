import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { closeAllDialogs, openDialogs, type OpenDialog } from '../../src/core/overlays/dialogs';
import { toasts } from '../../src/core/overlays/toast';
import { SettingsStore } from '../../src/data/settings-store';
import { resetServerState } from '../../src/net/server/index';
import type { SettingsFile } from '../../src/platform/settings-schema/index';
import { startFakes, type FakeServices } from '../fakes/index';
import { installNodePlatform, type NodePlatform } from './node-platform';

export interface ServerTestContext {
  fakes: FakeServices;
  node: NodePlatform;
}

/**
 * Fakes for the whole file; per test a fresh platform (storage, settings box),
 * a fresh server state, no dialogs and no toasts.
 */
export function withServerFakes(adjust?: (s: SettingsFile) => void): ServerTestContext {
  const ctx = {} as ServerTestContext;
  beforeAll(async () => {
    ctx.fakes = await startFakes();
  });
  afterAll(() => ctx.fakes.close());
  beforeEach(async () => {
    ctx.fakes.clear();
    ctx.node = installNodePlatform(ctx.fakes.base, adjust);
    resetServerState();
    SettingsStore.retryDelayMs = 0;
    await SettingsStore.init();
    toasts.set([]);
  });
  afterEach(async () => {
    // Notices started without waiting may still open their dialog or write their count.
    await new Promise((r) => setTimeout(r, 100));
    closeAllDialogs();
    await new Promise((r) => setTimeout(r, 20));
    ctx.node.dispose();
  });
  return ctx;
}

export function toastTexts(): string[] {
  return toasts.get().map((t) => t.text);
}

/** Waits until a dialog matching the test is open; undefined when none came. */
export async function waitForDialog(match: (d: OpenDialog) => boolean = () => true, ms = 3000): Promise<OpenDialog | undefined> {
  const end = Date.now() + ms;
  for (;;) {
    const found = openDialogs().find(match);
    if (found) return found;
    if (Date.now() > end) return undefined;
    await new Promise((r) => setTimeout(r, 10));
  }
}

export function buttonTexts(d: OpenDialog): string[] {
  return d.content.buttons.map((b) => b.text);
}

export async function press(d: OpenDialog, text: string): Promise<void> {
  const button = d.content.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} in ${buttonTexts(d).join(', ')}`);
  await button.onPress();
}

/** Closes every open dialog through its last button (the confirm button), newest first. */
export async function confirmAll(): Promise<void> {
  for (const d of [...openDialogs()].reverse()) {
    const last = d.content.buttons.at(-1);
    if (last) await last.onPress();
  }
}
