// Base of every screen state: owns the screen's data, redraws its view through setState, and
// drops changes once the screen is gone (answers that arrive late are not applied).

type Listener = () => void;

export abstract class ScreenState {
  /** True while the view is shown. */
  mounted = false;
  private version = 0;
  private listeners = new Set<Listener>();

  /** Starts the screen's work; called once when the view is shown. */
  initState(): void {}

  /** Releases timers and listeners; called once when the view is removed. */
  dispose(): void {}

  /** Applies `change` and redraws, only while the screen is shown. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}
