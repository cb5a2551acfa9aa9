/**
 * While a row is dragged, Escape cancels the drag and nothing else. The drag library hears Escape on
 * the document, but the modal sheet around the list takes it on its way there: it stops the key and
 * closes itself. So for the drag's length a listener of the window's capture phase, ahead of both,
 * keeps the press from everyone and hands the document a copy of its own, which stays on the
 * document (it does not bubble) and so reaches the drag library alone. Answers the function that ends it.
 */
export function holdEscapeForDrag(win: Window): () => void {
  const doc = win.document;
  let copy: Event | undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event === copy || event.isComposing) return;
    event.stopPropagation();
    event.preventDefault();
    copy = new KeyboardEvent('keydown', { key: event.key, code: event.code, cancelable: true });
    try {
      doc.dispatchEvent(copy);
    } finally {
      copy = undefined;
    }
  };
  win.addEventListener('keydown', onKey, true);
  return () => win.removeEventListener('keydown', onKey, true);
}
