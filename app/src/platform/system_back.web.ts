// The browser's back button acts as the system back key: one history entry stands for "a
// press is possible"; pressing back consumes it, the app handles the press, and the entry comes
// back while there is something left to go back to.
export function onSystemBack(handler: () => boolean): () => void {
  const marker = { flickoraBack: true };
  if (!(window.history.state as { flickoraBack?: boolean } | null)?.flickoraBack) {
    window.history.pushState(marker, '');
  }
  const onPop = () => {
    if (handler()) window.history.pushState(marker, '');
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
