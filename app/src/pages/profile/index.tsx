// Stand-in until the profile page lands; it keeps its props.
import { BottomPagePlaceholder } from '../home/bottom_page_placeholder';
import type { HomePageProps } from '../home/page_props';

export function ProfilePage({ home }: HomePageProps) {
  return <BottomPagePlaceholder title="Profile" onBack={() => home.returnToTabView('profile')} />;
}
