import { log } from '../../log';
import { navigator } from '../../navigation/navigator';

/**
 * Closes one player screen, once, whoever asks first (back arrow, end of the video, a player
 * error, a finished break). It only ever pops its own screen: when another screen covers it
 * (a break over the title, a second break over the first) the close waits until it is shown again.
 */
export class ScreenCloser {
  private closed = false;
  private pending = false;
  private result: unknown;

  constructor(private readonly screenKey: string) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether its screen is the one shown (no break or other screen over it). */
  get onTop(): boolean {
    return navigator.current?.key === this.screenKey;
  }

  /** Closes the screen; its opener receives `result`. */
  close(result?: unknown): void {
    if (this.closed) return;
    if (result !== undefined) this.result = result;
    if (navigator.current?.key !== this.screenKey) {
      log.debug(`close ${this.screenKey} when it is shown again`);
      this.pending = true;
      return;
    }
    this.closed = true;
    this.pending = false;
    navigator.pop(this.result);
  }

  /** The screen is on top again: a close that had to wait happens now. */
  shown(): void {
    if (this.pending) this.close();
  }
}
