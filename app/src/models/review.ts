import { listOf, record, text } from './record';

/** One review of a title. */
export class ReviewList extends record('ReviewList', {
  mmrRating: text('mmr_rating'),
  comment: text('comment'),
  adminComment: text('admin_comment'),
  mmrDate: text('mmr_date'),
  mmrConsumerId: text('mmr_consumer_id'),
  userName: text('user_name'),
}) {}

/** One bar of the rating histogram. */
export class StarCount extends record('StarCount', {
  mmrRating: text('mmr_rating'),
  rTotal: text('r_total'),
}) {}

// A missing or null list stays absent (not an empty list), and toJson leaves it out.
const whenPresent = { omitWhenAbsent: true } as const;

/** The review summary of one title. */
export class ReviewDetails extends record('ReviewDetails', {
  averageRating: text('average_rating'),
  reviewList: listOf('review_list', (json) => ReviewList.fromJson(json), whenPresent),
  starCount: listOf('star_count', (json) => StarCount.fromJson(json), whenPresent),
}) {}
