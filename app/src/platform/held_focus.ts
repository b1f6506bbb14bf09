// The focus hold as a hook, for any view that stands over the screen as a dialog does.
import { type RefObject, useEffect, useRef, useState } from 'react';

import { focusedNow, holdFocus } from './focus_hold';

/** A ref for the view that holds the keyboard while it is drawn; Escape calls `onEscape`. */
export function useHeldFocus<T>(onEscape?: () => void): RefObject<T | null> {
  const ref = useRef<T>(null);
  // Read while drawing: a field of the view that asks for the focus takes it before any effect.
  const [opener] = useState(focusedNow);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => holdFocus(ref.current, () => escape.current?.(), opener), [opener]);
  return ref;
}
