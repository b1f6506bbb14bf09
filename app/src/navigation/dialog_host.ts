// The dialog host at the root: the busy dialog, confirmations, custom dialogs and the snack bar.
// State classes use the service; the view binding at the root installs a renderer, and tests
// read the open dialogs from the service itself.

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
  render: (close: (result?: unknown) => void) => unknown;
  dismissable?: boolean;
}

export type DialogRequest = ConfirmRequest | BusyRequest | CustomRequest;

export interface OpenDialog {
  id: number;
  request: DialogRequest;
  close(result?: unknown): void;
}

type Listener = () => void;

let nextId = 1;

export class DialogHost {
  private open: OpenDialog[] = [];
  private snack: { id: number; text: string } | null = null;
  private listeners = new Set<Listener>();

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  get snackBar(): { id: number; text: string } | null {
    return this.snack;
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
  showBusy(): OpenDialog {
    return this.show({ kind: 'busy' }).dialog;
  }

  /** Resolves true when the viewer chose the confirming button. */
  async confirm(request: Omit<ConfirmRequest, 'kind'>): Promise<boolean> {
    const result = await this.show<boolean>({ kind: 'confirm', ...request }).closed;
    return result === true;
  }

  showSnackBar(text: string): void {
    this.snack = { id: nextId++, text };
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
