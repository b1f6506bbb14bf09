// A browser scrolls even a clipped box (overflow hidden) to show the element that takes the
// focus. The tab pages sit side by side in one such box: a button focused on a page that is
// still sliding in (or on the page beside) scrolls the box, and every page then rests shifted by
// those pixels, a black strip at the edge. A clipped box under `root` is put back at once.
export function pinClippedScroll(root: unknown): () => void {
  if (!(root instanceof HTMLElement)) return () => undefined;
  const onScroll = (event: Event) => {
    const box = event.target;
    if (!(box instanceof HTMLElement) || (box.scrollLeft === 0 && box.scrollTop === 0)) return;
    const style = getComputedStyle(box);
    if (style.overflowX === 'hidden') box.scrollLeft = 0;
    if (style.overflowY === 'hidden') box.scrollTop = 0;
  };
  // Scroll events do not bubble: they are caught on the way down.
  root.addEventListener('scroll', onScroll, true);
  return () => root.removeEventListener('scroll', onScroll, true);
}
