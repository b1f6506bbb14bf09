// The store's password rule, shown under a new-password field while the viewer types: the form
// asks after each pause in typing, and only the answer for the newest text is shown.

/** How long typing pauses before the form asks. */
export const passwordCheckPauseMs = 400;

export type PasswordRule = (password: string) => Promise<string | undefined>;

export class PasswordCheck {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private newest = 0;

  constructor(
    private readonly rule: PasswordRule,
    /** Called with the rule's message, or undefined when the text passes (or is empty). */
    private readonly show: (message: string | undefined) => void,
  ) {}

  typed(text: string): void {
    clearTimeout(this.timer);
    const asked = (this.newest += 1);
    if (text === '') {
      this.show(undefined);
      return;
    }
    this.timer = setTimeout(() => {
      this.rule(text).then(
        (message) => {
          if (asked === this.newest) this.show(message);
        },
        // Unreachable store: the submit's answer tells the viewer.
        () => undefined,
      );
    }, passwordCheckPauseMs);
  }

  /** No answer is shown after the form has gone. */
  dispose(): void {
    clearTimeout(this.timer);
    this.newest += 1;
  }
}

/** A form's errors with the rule's message under the password field, or none there. */
export function withPasswordHint<E extends { password?: string }>(
  errors: E,
  message: string | undefined,
): E {
  const next = { ...errors };
  if (message === undefined) delete next.password;
  else next.password = message;
  return next;
}
