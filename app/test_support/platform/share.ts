// The system share sheet. Stand-in for tests: every share is recorded.
import type { ShareContent } from '../../src/platform/share.types';

export type { ShareContent } from '../../src/platform/share.types';

export const sharedContents: ShareContent[] = [];

export async function share(content: ShareContent): Promise<void> {
  sharedContents.push(content);
}
