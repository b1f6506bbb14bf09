// A dialog on the web holds the keyboard as a native modal would: focus moves into it, Tab and
// Shift+Tab go round its controls, Escape closes the newest one, and focus goes back on close.
const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Hold {
  element: HTMLElement;
  onEscape: () => void;
}

/** Open holds, newest last: only the newest takes the keys. */
const holds: Hold[] = [];

function controls(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(focusable)).filter(
    (el) => el.getClientRects().length > 0 && el.getAttribute('aria-hidden') !== 'true',
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const hold = holds[holds.length - 1];
  if (!hold) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    hold.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = controls(hold.element);
  if (inside.length === 0) {
    event.preventDefault();
    hold.element.focus();
    return;
  }
  const first = inside[0]!;
  const last = inside[inside.length - 1]!;
  const at = document.activeElement;
  const outside = !(at instanceof Node) || !hold.element.contains(at);
  if (event.shiftKey && (outside || at === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || at === last)) {
    event.preventDefault();
    first.focus();
  }
}

export function focusedNow(): unknown {
  return document.activeElement;
}

export function holdFocus(view: unknown, onEscape: () => void, returnTo: unknown): () => void {
  if (!(view instanceof HTMLElement)) return () => undefined;
  const hold: Hold = { element: view, onEscape };
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
  holds.push(hold);
  if (!view.hasAttribute('tabindex')) view.tabIndex = -1;
  if (!view.contains(document.activeElement)) (controls(view)[0] ?? view).focus();
  return () => {
    const at = holds.indexOf(hold);
    if (at >= 0) holds.splice(at, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    // Back to what opened it, unless the page has moved the focus on meanwhile.
    const now = document.activeElement;
    const lost = !now || now === document.body || view.contains(now);
    if (lost && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
  };
}
