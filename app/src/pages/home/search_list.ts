// The search page's field and results: every change of the text searches, and only the answer to
// the newest text is shown.
import type { HomeScreen } from './home_part';
import { log } from '../../log';
import { type Movies } from '../../models/movies';
import { dismissKeyboard } from '../../platform/keyboard';
import { type UserRepository } from '../../resources/user_repository';

export class HomeSearch {
  /** The search field's text; a new, empty one each time "Search" is tapped. */
  searchText = '';
  _searchList: Movies[] = [];
  /** The store's word that no title matches. */
  searchEmpty: string | undefined;
  /** Why the search failed; the page offers "Try Again" unless the store itself said no. */
  _searchMessage: unknown;

  /** Numbers the searches; only the answer to the newest one is shown. */
  private searchSerial = 0;
  /** Gives up the search in flight: an older text's answer would only be dropped. */
  private searchInFlight: AbortController | undefined;

  constructor(
    private readonly screen: HomeScreen,
    private readonly repository: Pick<UserRepository, 'getSearchList'>,
    /** Marks the bottom page as having what it shows (inside a state change). */
    private readonly shown: () => void,
  ) {}

  dispose(): void {
    this.searchInFlight?.abort();
  }

  onSearchChanged(text: string): void {
    // The field shows this text, so it is a state change like any other.
    this.screen.setState(() => (this.searchText = text));
    void this.getSearchList(text);
  }

  /** The keyboard's search key searches what is typed. */
  onSearchSubmitted(): void {
    dismissKeyboard();
    void this.getSearchList(this.searchText);
  }

  async getSearchList(text: string): Promise<void> {
    const serial = ++this.searchSerial;
    const newest = () => serial === this.searchSerial;
    // Reading, decoding and logging an answer that is then dropped delays the newest one.
    this.searchInFlight?.abort();
    this.searchInFlight = undefined;
    if (text.trim() === '') {
      // Nothing to look for: the empty search page, and no answer to an older text.
      this.screen.setState(() => {
        this.shown();
        this._searchList = [];
        this.searchEmpty = undefined;
        this._searchMessage = undefined;
      });
      return;
    }
    const inFlight = new AbortController();
    this.searchInFlight = inFlight;
    const outcome = await this.repository.getSearchList(text, inFlight.signal);
    // Given up here for a newer text: nothing went wrong.
    if (inFlight.signal.aborted || outcome.kind === 'signedOut') return;
    if (outcome.kind === 'failed') log.debug(`error ${String(outcome.error)}`);
    else log.debug(`value : ${String(outcome.kind === 'ok' ? outcome.value : outcome.msg)}`);
    if (!newest()) return;
    if (outcome.kind === 'ok' && outcome.value === null) dismissKeyboard();
    this.screen.setState(() => {
      this.shown();
      this._searchList = outcome.kind === 'ok' ? (outcome.value ?? []) : [];
      this.searchEmpty = outcome.kind === 'empty' ? outcome.msg : undefined;
      this._searchMessage = outcome.kind === 'failed' ? outcome.error : undefined;
    });
  }
}
