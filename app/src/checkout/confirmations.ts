// Payments that the gateway took (or holds as pending) and that the store has not recorded yet.
// Their titles show as being confirmed, never for sale a second time, until the Movie Box lists
// them: the store asks the gateway about unrecorded payments whenever the Movie Box is read.
import { log } from '../log';
import type { MovieBox } from '../models/movie_box';
import { dialogs } from '../navigation/dialog_host';
import { isExpired } from '../playback/expiry';
import type { Outcome } from '../resources/http';

export type BoxSource = { getMovieBoxList(): Promise<Outcome<MovieBox[], 'empty'>> };

/** The waits between looks after a payment: a few over about a minute. */
export const lookAgainAfterMs: readonly number[] = [5_000, 10_000, 15_000, 30_000];
/** A payment still unconfirmed after this long was not made (or is refunded): its titles are for sale again. */
const giveUpAfterMs = 30 * 60_000;

export const confirmedText = 'Payment Done Successfully';

interface Pending {
  titleIds: readonly string[];
  since: number;
}

export class PaymentConfirmations {
  private pending: Pending[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  isConfirming(titleId: string): boolean {
    this.forgetOld();
    return this.pending.some((p) => p.titleIds.includes(titleId));
  }

  /** Called on every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A payment of these titles is to be confirmed by the store; looks again on a schedule. */
  begin(titleIds: readonly string[], source: BoxSource): void {
    if (titleIds.length === 0) return;
    this.pending.push({ titleIds, since: this.now() });
    this.changed();
    this.schedule(source, 0);
  }

  /** The Movie Box as the store just listed it: payments whose titles are all there are confirmed. */
  settle(list: readonly MovieBox[]): void {
    const owned = new Set(list.filter((b) => !isExpired(b)).map((b) => b.opdMmmSl));
    const before = this.pending.length;
    this.pending = this.pending.filter((p) => !p.titleIds.every((id) => owned.has(id)));
    if (this.pending.length === before) return;
    dialogs.showSnackBar(confirmedText);
    this.changed();
  }

  /** Reads the Movie Box, which makes the store ask the gateway; a failure waits for the next look. */
  async lookAgain(source: BoxSource): Promise<void> {
    if (this.pending.length === 0) return;
    const outcome = await source.getMovieBoxList();
    if (outcome.kind === 'ok') this.settle(outcome.value);
    else if (outcome.kind === 'failed') log.debug(`error ${String(outcome.error)}`);
  }

  /** Stops looking and forgets every payment (sign-out, tests). */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = [];
    this.changed();
  }

  private schedule(source: BoxSource, look: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const wait = lookAgainAfterMs[look];
    if (wait === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.lookAgain(source).then(() => {
        if (this.pending.length) this.schedule(source, look + 1);
      });
    }, wait);
  }

  private forgetOld(): void {
    const kept = this.pending.filter((p) => this.now() - p.since < giveUpAfterMs);
    if (kept.length !== this.pending.length) this.pending = kept;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export const confirmations = new PaymentConfirmations();
