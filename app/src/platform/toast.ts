// Short messages at the bottom of the screen. Stand-in for tests; see toast.native.ts.
export const shownToasts: string[] = [];

export function showToast(text: string): void {
  shownToasts.push(text);
}
