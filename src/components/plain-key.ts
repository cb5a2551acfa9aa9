/** The parts of a key event that tell whether it is a plain key press. */
export interface KeyPress {
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  nativeEvent?: { isComposing?: boolean };
}

/** A key pressed with no modifier held and outside a text composition: one that moves or presses. */
export function isPlainKey(e: KeyPress): boolean {
  return !(e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || e.nativeEvent?.isComposing);
}
