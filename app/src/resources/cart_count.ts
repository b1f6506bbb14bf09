// The number of cart lines the store last told any screen: a screen left in place beneath
// another (the home under a title's page) shows it without asking again.
type Listener = (count: number) => void;

const listeners = new Set<Listener>();

/** Runs `listener` with every count the store gives; returns the way to stop. */
export function onCartCount(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function heardCartCount(count: number): void {
  for (const listener of [...listeners]) listener(count);
}
