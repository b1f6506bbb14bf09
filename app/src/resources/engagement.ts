// Engagement: reviews, the contact card and messages, free-watch plans, advertisement and
// viewing reports, and the video host's playable address.
import { log } from '../log';
import { type CurrentAccount, signedIn } from './account';
import { send, stream } from './endpoints';
import { asList, asObject, optionalText, parseJson, plainGet, type RecordStream } from './http';
import * as api from './store_api';
import { type AdvertiseMovieDetails } from '../models/advertise_movie_details';
import { type ContactDetails } from '../models/contact_details';
import { type ReviewDetails } from '../models/review';
import { type ContinueWatching, type ViewPosition } from '../models/viewing';

export class EngagementRepository {
  constructor(private readonly account: CurrentAccount) {}

  getReviewDetails(titleKey: string): Promise<ReviewDetails> {
    return send(api.reviewList, { titleKey });
  }

  /** The rating is sent with its fraction part (4 as 4.0). */
  async addReview(titleKey: string, rating: number, comment: string): Promise<true> {
    return send(api.addReview, { ...(await signedIn(this.account)), titleKey, rating, comment });
  }

  getContactApi(): Promise<RecordStream<ContactDetails>> {
    return stream(api.contactCard);
  }

  /** The backend's "msg" text. */
  async sendContactDetails(message: string): Promise<string> {
    const { firstName, email, mobile } = await this.account.getCurrentUser();
    return send(api.contactMessage, { name: firstName, email, phone: mobile, message });
  }

  getAdMovieDetails(titleKey: string): Promise<AdvertiseMovieDetails> {
    return send(api.freeWatchPlan, { titleKey });
  }

  /** Reports a skipped or watched advertisement clip; the caller supplies the account and the clip. */
  skipAd(
    customerId: string | undefined,
    movieId: string | undefined,
    advId: string | undefined,
    addManagerId: string | undefined,
    addPosition: string | undefined,
    skipTime: string | undefined,
    watchTime: number,
    adlink: string | undefined,
  ): Promise<true> {
    const clip = { customerId, movieId, advId, addManagerId, addPosition, skipTime, adlink };
    return send(api.adView, { ...clip, watchTime }, { keepalive: true });
  }

  /**
   * Reports the viewing position (`movie_view_track`). `uId` and `movieId` are the title's
   * `uId` and `mmmSl`, absent when it is played without its record.
   */
  async viewMovie(
    uId: number | undefined,
    movieLength: number,
    watchTime: number,
    movieId?: string,
    watchedAt?: number,
  ): Promise<true> {
    const { userId } = await signedIn(this.account);
    const position = { uId, userId, movieId, movieLength, watchTime, watchedAt };
    return send(api.viewTrack, position, { keepalive: true });
  }

  /** The newest viewing position the store keeps for this title; zeros when there is none. */
  async getViewPosition(movieId: string): Promise<ViewPosition> {
    return send(api.viewPosition, { ...(await signedIn(this.account)), movieId });
  }

  /** The titles the viewer left part-way, newest first. */
  async getContinueWatching(): Promise<ContinueWatching[]> {
    return send(api.continueWatching, await signedIn(this.account));
  }

  /**
   * The playable address of a video host page: the second "progressive" entry of its player
   * configuration; "" when the host answers with an HTTP error status.
   */
  async getVimeoMovieUrl(pageUrl: string): Promise<string> {
    const answer = await plainGet(`${pageUrl}/config`, {
      beforeSending: ['address'],
      afterAnswer: ['answer'],
    });
    const configuration = parseJson(answer.text);
    if (answer.status !== 200) return '';
    const request = asObject(asObject(configuration, 'The answer').request, '"request"');
    const progressive = asList(asObject(request.files, '"files"').progressive, '"progressive"');
    if (progressive.length < 2)
      throw new TypeError(`"progressive" has ${progressive.length} entries, not two or more`);
    const entry = asObject(progressive[1], '"progressive"[1]');
    const url = optionalText(entry, 'url');
    if (url === undefined) throw new TypeError('"progressive"[1] has no "url"');
    log.debug(`vimeoUrl ${url}`);
    log.debug(`quality ${String(entry.width)}`);
    return url;
  }
}
