// The system back key. Stand-in for tests: `pressSystemBack` plays a press.
type Handler = () => boolean;

let current: Handler | null = null;

export function onSystemBack(handler: Handler): () => void {
  current = handler;
  return () => {
    if (current === handler) current = null;
  };
}

export function pressSystemBack(): boolean {
  return current?.() ?? false;
}
