// Engagement: reviews, the contact card and messages, free-watch plans, advertisement and
// viewing reports, and the video host's playable address.
import { log } from '../log';
import type { CurrentAccount } from './account';
import {
  apiUrl,
  listOf,
  objectOf,
  paramsFirst,
  reported,
  singleStream,
  yes,
  yesNo,
} from './endpoints';
import {
  asList,
  asObject,
  dataResult,
  Fractional,
  messageResult,
  optionalText,
  parseJson,
  plainGet,
  postJson,
  type RecordStream,
} from './http';
import { AdvertiseMovieDetails } from '../models/advertise_movie_details';
import { ContactDetails } from '../models/contact_details';
import { ReviewDetails } from '../models/review';
import { ContinueWatching, ViewPosition } from '../models/viewing';

export class EngagementRepository {
  constructor(private readonly account: CurrentAccount) {}

  async getReviewDetails(titleKey: string): Promise<ReviewDetails> {
    const answer = await postJson({
      url: apiUrl('review_list'),
      body: { mmm_sl: titleKey },
      lines: reported,
    });
    return dataResult(
      answer,
      'alone',
      objectOf((json) => ReviewDetails.fromJson(json)),
    );
  }

  /** The rating is sent with its fraction part (4 as 4.0). */
  async addReview(titleKey: string, rating: number, comment: string): Promise<true> {
    const { userId } = await this.account.getCurrentUser();
    return yesNo('add_comment', {
      body: { user_id: userId, mmm_sl: titleKey, rating: new Fractional(rating), comment },
    });
  }

  getContactApi(): Promise<RecordStream<ContactDetails>> {
    return singleStream('contact_send', (json) => ContactDetails.fromJson(json));
  }

  /** The backend's "msg" text. */
  async sendContactDetails(message: string): Promise<string> {
    const { firstName, email, mobile } = await this.account.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('contact_send'),
      body: { name: firstName, email, phone: mobile, message },
      lines: { afterAnswer: ['response', 'code'] },
    });
    return messageResult(answer, 'prefixed');
  }

  async getAdMovieDetails(titleKey: string): Promise<AdvertiseMovieDetails> {
    const answer = await postJson({
      url: apiUrl('free_watch'),
      body: { mmm_sl: titleKey },
      lines: reported,
    });
    return dataResult(
      answer,
      'colon',
      objectOf((json) => AdvertiseMovieDetails.fromJson(json)),
    );
  }

  /** Reports a skipped or watched advertisement clip; the caller supplies the account and the clip. */
  async skipAd(
    customerId: string | undefined,
    movieId: string | undefined,
    advId: string | undefined,
    addManagerId: string | undefined,
    addPosition: string | undefined,
    skipTime: string | undefined,
    watchTime: number,
    adlink: string | undefined,
  ): Promise<true> {
    const answer = await postJson({
      url: apiUrl('adv_movie_view'),
      body: {
        customer_id: customerId,
        movie_id: movieId,
        adv_id: advId,
        add_manager_id: addManagerId,
        add_position: addPosition,
        skip_time: skipTime,
        watch_time: Math.trunc(watchTime),
        adlink,
      },
      lines: paramsFirst,
      keepalive: true,
    });
    return dataResult(answer, 'prefixed', yes);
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
    const { userId } = await this.account.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('movie_view_track'),
      body: {
        u_id: uId,
        customer_id: userId,
        movie_id: movieId,
        movie_length: Math.trunc(movieLength),
        watch_time: Math.trunc(watchTime),
        // When the position was seen (ms since 1970): a report kept offline and sent late
        // must not replace a newer one.
        ...(watchedAt !== undefined && { watched_at: Math.trunc(watchedAt) }),
      },
      lines: paramsFirst,
      keepalive: true,
    });
    return dataResult(answer, 'prefixed', yes);
  }

  /** The newest viewing position the store keeps for this title; zeros when there is none. */
  async getViewPosition(movieId: string): Promise<ViewPosition> {
    const { userId } = await this.account.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('movie_view_position'),
      body: { customer_id: userId, movie_id: movieId },
      lines: reported,
    });
    return dataResult(
      answer,
      'alone',
      objectOf((json) => ViewPosition.fromJson(json)),
    );
  }

  /** The titles the viewer left part-way, newest first. */
  async getContinueWatching(): Promise<ContinueWatching[]> {
    const { userId } = await this.account.getCurrentUser();
    const answer = await postJson({
      url: apiUrl('continue_watching'),
      body: { customer_id: userId },
      lines: reported,
    });
    return dataResult(
      answer,
      'alone',
      listOf((json) => ContinueWatching.fromJson(json)),
    );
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
