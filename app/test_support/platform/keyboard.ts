// Takes the keyboard focus away. Stand-in for tests: counts the dismissals.
export const keyboardDismissals = { count: 0 };

export function dismissKeyboard(): void {
  keyboardDismissals.count += 1;
}
