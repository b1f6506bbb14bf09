import type { HomeState } from './state';

/** What the pages drawn inside the home screen receive: the screen's state, which owns their data. */
export interface HomePageProps {
  home: HomeState;
}
