// The store's answer that a request had no session (none, an ended one, another account's):
// recognised here, once for every request, and told to whoever asks the viewer to sign in again.
import { sessionEndedText, SignedOutError } from './errors';
import { jsonOrUndefined } from './json_text';
import type { Answer } from './requests';
import { isJsonObject } from '../../models/json';

type Listener = () => void;

export class SessionWatch {
  private generation = 0;
  /** Whether the app holds a session the store may end; a stored account counts from the start. */
  private live = true;
  private listeners = new Set<Listener>();
  private telling = false;

  /** The session a request is sent under; a sign-in, a sign-out or a recognised end moves on. */
  get current(): number {
    return this.generation;
  }

  /** A sign-in gave the app a new session. */
  began(): void {
    this.generation += 1;
    this.live = true;
  }

  /** The app let the session go (signed out, or the store ended it): there is none to end now. */
  closed(): void {
    this.generation += 1;
    this.live = false;
  }

  /** Runs `listener` when the store has ended the session; returns the way to stop. */
  onEnded(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The answer, or a SignedOutError when the store says the request had no session. An answer to
   * a request sent under an older session (one the viewer has since signed in again after) says
   * nothing about the present one, and the end is told once, however many requests meet it,
   * until the next sign-in.
   */
  checked(answer: Answer, sentUnder: number): Answer {
    const msg = signedOutText(answer);
    if (msg === undefined) return answer;
    if (sentUnder === this.generation && this.live) {
      this.closed();
      this.tell();
    }
    throw new SignedOutError(msg);
  }

  private tell(): void {
    if (this.telling) return;
    this.telling = true;
    // After the request's own failure handling, so that what its screen shows goes with the screen.
    setTimeout(() => {
      this.telling = false;
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }
}

/** The store's "msg" of an answer for want of a session: HTTP 401 with the reason "signed_out". */
function signedOutText(answer: Answer): string | undefined {
  if (answer.status !== 401) return undefined;
  const body = jsonOrUndefined(answer.text);
  if (!isJsonObject(body) || body.reason !== 'signed_out') return undefined;
  return typeof body.msg === 'string' && body.msg !== '' ? body.msg : sessionEndedText;
}

export const session = new SessionWatch();
