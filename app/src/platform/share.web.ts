import type { ShareContent } from './share.types';
import { showToast } from './toast';

export type { ShareContent } from './share.types';

// Browsers with the Web Share API show their own sheet; elsewhere the link is copied instead.
export async function share(content: ShareContent): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ title: content.title, text: content.text, url: content.url });
      return;
    } catch (error) {
      // The viewer closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
  if (!nav?.clipboard) throw new Error('This browser can neither share nor copy links');
  await nav.clipboard.writeText(`${content.text} ${content.url}`);
  showToast('Link copied');
}
