// A browser scrolls even a clipped box (overflow hidden) to show the element that takes the
// focus. The tab pages sit side by side in one such box: a button focused on a page that is
// still sliding in (or on the page beside) scrolls the box, and every page then rests shifted by
// those pixels, a black strip at the edge. A clipped box under `root` is put back at once.

interface Clip {
  x: boolean;
  y: boolean;
}

/** Whether each box that scrolled clips, read once: a box keeps its overflow. Reading the style
 * on every scroll event of a list (each frame of a fling) made the browser compute styles each time. */
const clips = new WeakMap<HTMLElement, Clip>();

function clipOf(box: HTMLElement): Clip {
  let clip = clips.get(box);
  if (!clip) {
    const style = getComputedStyle(box);
    clip = { x: style.overflowX === 'hidden', y: style.overflowY === 'hidden' };
    clips.set(box, clip);
  }
  return clip;
}

export function pinClippedScroll(root: unknown): () => void {
  if (!(root instanceof HTMLElement)) return () => undefined;
  const onScroll = (event: Event) => {
    const box = event.target;
    if (!(box instanceof HTMLElement)) return;
    // The offsets are read only for a box that clips: reading one lays out the page first.
    const clip = clipOf(box);
    if (clip.x && box.scrollLeft !== 0) box.scrollLeft = 0;
    if (clip.y && box.scrollTop !== 0) box.scrollTop = 0;
  };
  // Scroll events do not bubble: they are caught on the way down.
  root.addEventListener('scroll', onScroll, true);
  return () => root.removeEventListener('scroll', onScroll, true);
}
