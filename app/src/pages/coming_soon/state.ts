/*
 * Feeds a catalogue tab from three independent streams: a banner, an advertisement and a list of
 * titles. Starting the state asks for all three, and pull to refresh clears the banner and the
 * titles and asks for them again. The list has its own loaded flag, failure text and attempt
 * counter, so it can be retried without touching the other two.
 */
import { log } from '../../log';
import { type Movies } from '../../models/movies';
import { failureText } from '../../resources/http/failure';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { Attempts, CataloguePageState } from '../../widgets/catalogue_page/page_state';

export type ComingSoonSource = Pick<
  UserRepository,
  'getMovieDetails' | 'getComingSoonBanner' | 'getComingSoonAdvertisement' | 'getComingSoonList'
>;

export class ComingSoonState extends CataloguePageState<ComingSoonSource> {
  titles: Movies[] = [];
  listLoaded = false;
  failureText: string | undefined;
  /**
   * A list request takes the next attempt, so titles of a stream that was given up are not added
   * to the newer list.
   */
  private readonly listAttempts = new Attempts();
  protected override readonly advertisementIsComingSoon = true;

  constructor(repository: ComingSoonSource = userRepository) {
    super(repository);
  }

  override initState(): void {
    log.debug('comingSoon');
    super.initState();
    this.requestAll();
  }

  listerForComingSoonBanner = () =>
    this.listenForBanner(() => this.repository.getComingSoonBanner(), '');
  listerForComingSoonAdvertisement = () =>
    this.listenForAdvertisement(() => this.repository.getComingSoonAdvertisement(), '');

  listenForComingSoonList = () =>
    this.follow(
      () => this.repository.getComingSoonList(),
      {
        onData: (title) => {
          this.setState(() => {
            this.listLoaded = true;
            // Titles arrive one at a time: 1 and then 2 give [1] and then [1, 2]. A new array is
            // built, so one handed out earlier does not change.
            this.titles = [...this.titles, title];
          });
          log.debug(title.toString());
        },
        onError: (error) => {
          log.debug(`errors ${String(error)}`);
          this.listFailed(error);
        },
        // A stream without titles never reaches onData, so its end has to finish the loading.
        onDone: () => this.setState(() => (this.listLoaded = true)),
        onFailed: (error) => this.listFailed(error),
      },
      this.listAttempts.next(),
    );

  /** "Try Again" of the grid: the list alone is asked for anew. */
  retryList(): Promise<void> {
    this.setState(() => {
      this.listLoaded = false;
      this.failureText = undefined;
      // Arriving titles are appended, so the list must be empty before a new request or old titles
      // would stay in front.
      this.titles = [];
    });
    return this.listenForComingSoonList();
  }

  /** The grid shows why there are no titles, whether the answer or the request failed. */
  private listFailed(error: unknown): void {
    this.setState(() => {
      this.listLoaded = true;
      this.failureText = failureText(error);
      this.titles = [];
    });
  }

  /** Pull to refresh; the loaded flag and the failure text stay as they were. */
  refreshPage(): void {
    this.startOver();
    this.setState(() => {
      this.banner = undefined;
      this.titles = [];
    });
    this.requestAll();
  }

  private requestAll(): void {
    void this.listerForComingSoonBanner();
    void this.listerForComingSoonAdvertisement();
    void this.listenForComingSoonList();
  }
}
