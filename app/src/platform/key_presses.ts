// Phones (and the tests) have no keyboard shortcuts: the player's controls are touched.
export function onKeyPress(_handler: (key: string) => boolean): () => void {
  return () => undefined;
}
