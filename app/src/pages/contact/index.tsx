// Stand-in until the contact page lands; it keeps its props.
import { BottomPagePlaceholder } from '../home/bottom_page_placeholder';
import type { HomePageProps } from '../home/page_props';

export function ContactPage({ home }: HomePageProps) {
  return (
    <BottomPagePlaceholder title="Contact Us" onBack={() => home.returnToTabView('contact')} />
  );
}
