// The dialog host at the root: the busy dialog, confirmations, custom dialogs and the snack bar.
// State classes use the service; the view binding at the root installs a renderer, and tests
// read the open dialogs from the service itself.
import { navigator } from './navigator';

export interface ConfirmRequest {
  kind: 'confirm';
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface BusyRequest {
  kind: 'busy';
}

/** A dialog drawn by a view; `render` receives the close function. */
export interface CustomRequest {
  kind: 'custom';
  name: string;
  /** What assistive technology calls the dialog (its title). */
  label: string;
  render: (close: (result?: unknown) => void) => unknown;
  dismissable?: boolean;
  /** What Escape does in one that cannot be dismissed (the checkout's Cancel); else nothing. */
  onEscape?: () => void;
}

export type DialogRequest = ConfirmRequest | BusyRequest | CustomRequest;

export interface OpenDialog {
  id: number;
  request: DialogRequest;
  close(result?: unknown): void;
}

/** The busy dialog of one request, which the viewer may back out of once it is `until`'s. */
export interface BusyDialog extends OpenDialog {
  /** Aborted when the viewer backs out: pass it to the request. */
  readonly signal: AbortSignal;
  /**
   * Settles as `work` does, unless the viewer backs out first (Back, Escape): then the dialog
   * closes, `signal` aborts, and the promise never settles, so that nothing acts on a late
   * answer. A busy dialog no `until` waits on stays modal.
   */
  until<T>(work: Promise<T>): Promise<T>;
}

type Listener = () => void;

/** A snack bar: its text, the screen it was shown on, and the room it leaves at the bottom. */
export interface SnackBar {
  id: number;
  text: string;
  /** Height of what it must not cover at the bottom of its screen (a purchase bar). */
  clearance: number;
}

let nextId = 1;

export class DialogHost {
  private open: OpenDialog[] = [];
  private cancellable = new Map<OpenDialog, () => void>();
  private snack: (SnackBar & { screen: string | undefined }) | null = null;
  private clearances = new Map<string, number>();
  private listeners = new Set<Listener>();

  constructor() {
    // A snack bar belongs to the screen it was shown on: it does not follow the viewer away.
    navigator.onChange(() => {
      if (this.snack && this.snack.screen !== navigator.current?.key)
        this.hideSnackBar(this.snack.id);
    });
  }

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  get snackBar(): SnackBar | null {
    return this.snack;
  }

  /** The screen `key` keeps `height` at its bottom clear of snack bars (0 to stop). */
  keepClear(key: string, height: number): void {
    if (height > 0) this.clearances.set(key, height);
    else this.clearances.delete(key);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows a dialog; the promise settles with its result when it closes. */
  show<T = unknown>(
    request: DialogRequest,
  ): { dialog: OpenDialog; closed: Promise<T | undefined> } {
    let settle!: (value: T | undefined) => void;
    const closed = new Promise<T | undefined>((resolve) => (settle = resolve));
    const dialog: OpenDialog = {
      id: nextId++,
      request,
      close: (result?: unknown) => {
        if (!this.open.includes(dialog)) return;
        this.open = this.open.filter((d) => d !== dialog);
        this.emit();
        settle(result as T | undefined);
      },
    };
    this.open = [...this.open, dialog];
    this.emit();
    return { dialog, closed };
  }

  /** The modal busy dialog; close it as the first step of both branches of the request. */
  showBusy(): BusyDialog {
    const { dialog } = this.show({ kind: 'busy' });
    const cancel = new AbortController();
    // The same dialog the host lists, with the means to back out of its request.
    return Object.assign(dialog, {
      signal: cancel.signal,
      until: <T>(work: Promise<T>) => {
        this.cancellable.set(dialog, () => {
          cancel.abort();
          dialog.close();
        });
        const waited = new Promise<T>((resolve, reject) => {
          work.then(
            (value) => {
              if (!cancel.signal.aborted) resolve(value);
            },
            (error: unknown) => {
              if (!cancel.signal.aborted) reject(error);
            },
          );
        });
        const forget = () => void this.cancellable.delete(dialog);
        waited.then(forget, forget);
        return waited;
      },
    });
  }

  /**
   * Back while a busy dialog waits on a request the viewer may give up: the request is
   * cancelled and the viewer stays where they are. False when there is none.
   */
  cancelBusy(): boolean {
    const top = this.open.at(-1);
    const cancel = top && this.cancellable.get(top);
    if (!cancel) return false;
    this.cancellable.delete(top);
    cancel();
    return true;
  }

  /** Resolves true when the viewer chose the confirming button. */
  async confirm(request: Omit<ConfirmRequest, 'kind'>): Promise<boolean> {
    const result = await this.show<boolean>({ kind: 'confirm', ...request }).closed;
    return result === true;
  }

  showSnackBar(text: string): void {
    const screen = navigator.current?.key;
    const clearance = screen === undefined ? 0 : (this.clearances.get(screen) ?? 0);
    this.snack = { id: nextId++, text, screen, clearance };
    this.emit();
  }

  hideSnackBar(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.emit();
  }

  /** Closes everything; used when the whole stack is replaced. */
  closeAll(): void {
    for (const d of [...this.open]) d.close();
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const dialogs = new DialogHost();
