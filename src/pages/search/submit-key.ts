/** The parts of a key event that tell a submit from an IME's confirmation. */
export interface KeyLike {
  /** "Process" while an input method handles the key. */
  key: string;
  isComposing: boolean;
}

/** Enter submits, except while an input method composes (its Enter only confirms the composed text). */
export function isSubmitKey(e: KeyLike): boolean {
  return e.key === 'Enter' && !e.isComposing;
}
