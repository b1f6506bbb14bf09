// The system share sheet. Stand-in for tests: every share is recorded; see the .native/.web files.
import type { ShareContent } from './share.types';

export type { ShareContent } from './share.types';

export const sharedContents: ShareContent[] = [];

export async function share(content: ShareContent): Promise<void> {
  sharedContents.push(content);
}
