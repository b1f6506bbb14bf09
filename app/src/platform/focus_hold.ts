// Phones (and the tests) have no Tab or Escape: the screen reader keeps to a modal by itself, and
// the system back key closes it.
export function focusedNow(): unknown {
  return null;
}

export function holdFocus(_view: unknown, _onEscape: () => void, _returnTo: unknown): () => void {
  return () => undefined;
}
