// A browser has no system back key: its Back and Forward walk the history, which the navigation
// container keeps with an address for every screen.
export function onSystemBack(_handler: () => boolean): () => void {
  return () => undefined;
}
