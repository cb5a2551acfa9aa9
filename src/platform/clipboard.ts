/** Puts plain text on the clipboard; false when the browser refuses (no permission, no user gesture). */
export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined') return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The plain text on the clipboard, or "" when there is none or it cannot be read. */
export async function readClipboardText(): Promise<string> {
  try {
    if (typeof navigator === 'undefined') return '';
    const text: unknown = await navigator.clipboard.readText();
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}
