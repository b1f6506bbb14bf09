import type { HomeState } from './state';

/** What the pages drawn inside the home screen receive: the screen's state, which owns their data. */
export interface HomePageProps {
  home: HomeState;
}

/** The home screen's tab controller, as the pages inside it see it. */
export interface TabController {
  animateTo(index: number): void;
}
