// Incoming links while the app runs. A link that arrives while nobody listens (the app was
// brought back by a link and the home screen subscribes a moment later) waits for the first
// listener instead of being lost.
export type LinkListener = (link: string) => void;

export class LinkHub {
  private listeners = new Set<LinkListener>();
  private waiting: string[] = [];

  emit(link: string): void {
    if (this.listeners.size === 0) {
      this.waiting.push(link);
      return;
    }
    for (const listener of [...this.listeners]) listener(link);
  }

  /** Listens until the returned function is called. */
  subscribe(listener: LinkListener): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    for (const link of waiting) listener(link);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
