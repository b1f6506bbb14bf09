// The "Continue Watching" row of the home tab: the titles the viewer left part-way.
import { log } from '../../log';
import type { ContinueWatching } from '../../models/viewing';
import { onShowingClosed, openVideo } from '../../playback/open_video';
import { viewReportOutbox } from '../../playback/view_reports';
import { failureText, isRefusal } from '../../resources/http/failure';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';
import { openRowTitle } from '../../widgets/title_actions';

export type ContinueSource = Pick<
  UserRepository,
  'getContinueWatching' | 'getCurrentUser' | 'viewMovie' | 'skipAd'
>;

export class ContinueWatchingState extends ScreenState {
  /** Newest first; the row is absent while this is empty. */
  titles: ContinueWatching[] = [];
  /** Why the row could not be had (not the store's refusal): it offers "Try Again". */
  failureText: string | undefined = undefined;
  private stopFollowing: (() => void) | null = null;

  constructor(readonly repository: ContinueSource = userRepository) {
    super();
  }

  override initState(): void {
    void this.load();
    // Any showing (from the row, a title's details, the Movie Box) changes the row: it is
    // fresh when the home is shown again.
    this.stopFollowing = onShowingClosed(() => void this.load());
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Reports kept offline go first, so that the row shows where the viewer really is. */
  async load(): Promise<void> {
    await viewReportOutbox.flush(this.repository);
    let titles: ContinueWatching[] = [];
    let failure: string | undefined;
    try {
      titles = await this.repository.getContinueWatching();
    } catch (error) {
      log.debug(`error ${String(error)}`);
      failure = isRefusal(error) ? undefined : failureText(error);
    }
    this.setState(() => {
      this.titles = titles;
      this.failureText = failure;
    });
  }

  /** How far the viewer got, 0 to 1. */
  progressOf(entry: ContinueWatching): number {
    const length = entry.movieLength ?? 0;
    return length > 0 ? Math.min(1, (entry.watchTime ?? 0) / length) : 0;
  }

  /** A bought title plays on (the video screen resumes it); another opens its details. */
  async open(entry: ContinueWatching): Promise<void> {
    const title = entry.title;
    if (!title) return;
    if (!entry.owned) {
      await openRowTitle(title);
      return;
    }
    await openVideo({
      title: title.mmmName ?? '',
      url: title.movieUrlMp4 ?? '',
      advertiseMovieDetails: undefined,
      movies: title,
      isMovieTrailer: false,
    });
  }
}
