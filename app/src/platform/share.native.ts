import { Share } from 'react-native';

import type { ShareContent } from './share.types';

export type { ShareContent } from './share.types';

// Android's share intent carries no separate link, so the link goes at the end of the text.
export async function share(content: ShareContent): Promise<void> {
  await Share.share(
    { title: content.title, message: `${content.text} ${content.url}`, url: content.url },
    { dialogTitle: content.title },
  );
}
