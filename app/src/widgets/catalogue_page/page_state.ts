// The part every catalogue page shares: the page banner with its video and "Page View", the
// page advertisement, opening titles, and the streams that fill the page.
import { log } from '../../log';
import type { Advertisement } from '../../models/advertisement';
import type { BannerData } from '../../models/banner';
import { showSystemBars } from '../../platform/system_bars';
import { openVideo } from '../../playback/open_video';
import { failureText } from '../../resources/http/failure';
import {
  followStream,
  type RecordStream,
  type StreamHandlers,
} from '../../resources/http/record_stream';
import { ScreenState } from '../../state/screen_state';
import { openAdvertisement, openTitle, type TitleSource } from '../title_actions';

/** Counts the attempts at one request: only what the latest attempt delivers is applied. */
export class Attempts {
  private count = 0;

  /** Starts an attempt; the function holds while no later attempt has started. */
  next(): () => boolean {
    const mine = ++this.count;
    return () => mine === this.count;
  }
}

export abstract class CataloguePageState<R extends TitleSource = TitleSource> extends ScreenState {
  banner: BannerData | undefined;
  /** Why the banner, which the page waits for, did not come; cleared by a refresh. */
  bannerFailure: string | undefined;
  advertisement: Advertisement | undefined;
  /** Counts refreshes; records of a stream opened before the latest refresh are dropped. */
  private generation = 0;

  constructor(protected readonly repository: R) {
    super();
  }

  /** Whether the advertised title opens as a coming-soon title. */
  protected readonly advertisementIsComingSoon: boolean = false;

  override initState(): void {
    showSystemBars();
  }

  /** Starts over: later records of the streams opened so far are ignored. */
  protected startOver(): void {
    this.generation += 1;
    this.bannerFailure = undefined;
  }

  /**
   * Listens to a stream opened now; records that arrive after a later refresh are dropped, and
   * so are those of an earlier attempt when `attempt` is the latest one's.
   */
  protected follow<T>(
    open: () => Promise<RecordStream<T>>,
    handlers: StreamHandlers<T>,
    attempt: () => boolean = () => true,
  ): Promise<void> {
    const generation = this.generation;
    return followStream(open, handlers, () => generation === this.generation && attempt());
  }

  /** Runs `answer` only if no refresh came between the request and its answer. */
  protected sameGeneration(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  /** Each banner record replaces the one shown; `errorPrefix` leads the console line of an error. */
  protected listenForBanner(
    open: () => Promise<RecordStream<BannerData>>,
    errorPrefix: string,
    applied?: (banner: BannerData) => void,
  ): Promise<void> {
    const failed = (error: unknown) =>
      this.setState(() => (this.bannerFailure = failureText(error)));
    return this.follow(open, {
      onData: (banner) => {
        this.setState(() => {
          this.banner = banner;
          this.bannerFailure = undefined;
        });
        applied?.(banner);
      },
      onError: (error) => {
        log.debug(`${errorPrefix}${String(error)}`);
        failed(error);
      },
      onFailed: failed,
    });
  }

  protected listenForAdvertisement(
    open: () => Promise<RecordStream<Advertisement>>,
    errorPrefix: string,
  ): Promise<void> {
    return this.follow(open, {
      onData: (advertisement) => this.setState(() => (this.advertisement = advertisement)),
      onError: (error) => log.debug(`${errorPrefix}${String(error)}`),
    });
  }

  /** Opens a title's details screen. */
  getMovieDetails(id: string | undefined): Promise<void> {
    return openTitle(this.repository, id, { isComingSoon: false });
  }

  /** "Page View" of the banner. */
  openBannerTitle(): Promise<void> {
    return this.getMovieDetails(this.banner?.mmmSl);
  }

  /** The banner's play button: its video as a trailer, without advertisement breaks. */
  async playBannerVideo(): Promise<void> {
    const banner = this.banner;
    if (!banner?.videoLink) return;
    await openVideo({
      title: banner.imageTitle ?? '',
      url: banner.videoLink,
      isMovieTrailer: true,
    });
  }

  /** The advertisement strip; nothing while no advertisement has arrived. */
  openAdvertisement(): Promise<void> {
    return openAdvertisement(this.advertisement, { isComingSoon: this.advertisementIsComingSoon });
  }
}
