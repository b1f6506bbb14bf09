// The Movie Box page's list: asked for on each tap of "Movie Box", refreshed by a pull, asked
// again by "Try Again".
import type { HomeScreen } from './home_part';
import { confirmations } from '../../checkout/confirmations';
import { log } from '../../log';
import { type MovieBox } from '../../models/movie_box';
import { type UserRepository } from '../../resources/user_repository';
import { Attempts } from '../../widgets/catalogue_page/page_state';

export class HomeMovieBox {
  _movieBoxList: MovieBox[] = [];
  /** The store's word that nothing is bought yet. */
  movieBoxEmpty: string | undefined;
  /** Why the list did not come; the page offers "Try Again". */
  movieBoxFailure: unknown;

  private readonly attempts = new Attempts();

  constructor(
    private readonly screen: HomeScreen,
    private readonly repository: Pick<UserRepository, 'getMovieBoxList'>,
    /** Marks the page as loading (false) or as having its answer (true), inside a state change. */
    private readonly loaded: (done: boolean) => void,
  ) {}

  async listenForMovieBoxList(): Promise<void> {
    const attempt = this.attempts.next();
    const outcome = await this.repository.getMovieBoxList();
    if (outcome.kind === 'signedOut') return;
    // The store looked for unrecorded payments before it listed the box.
    if (outcome.kind === 'ok') confirmations.settle(outcome.value);
    if (outcome.kind === 'failed') log.debug(`error ${String(outcome.error)}`);
    else log.debug(`value  ${String(outcome.kind === 'ok' ? outcome.value : outcome.msg)}`);
    if (!attempt()) return;
    this.screen.setState(() => {
      this.loaded(true);
      this._movieBoxList = outcome.kind === 'ok' ? outcome.value : [];
      this.movieBoxEmpty = outcome.kind === 'empty' ? outcome.msg : undefined;
      this.movieBoxFailure = outcome.kind === 'failed' ? outcome.error : undefined;
    });
  }

  /** Pull to refresh of the movie box: the old cards stay until the answer. */
  refreshMovieBoxList(): void {
    this._movieBoxList = [];
    void this.listenForMovieBoxList();
  }

  /** "Try Again" of the movie box: its loader, then the list asked for anew. */
  retryMovieBoxList(): Promise<void> {
    this.screen.setState(() => {
      this.loaded(false);
      this.movieBoxFailure = undefined;
    });
    return this.listenForMovieBoxList();
  }
}
