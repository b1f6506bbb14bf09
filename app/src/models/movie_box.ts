import { record, text } from './record';

/** A title the viewer bought. */
export class MovieBox extends record('MovieBox', {
  id: text('id'),
  opdSl: text('opd_sl'),
  opdMmmSl: text('opd_mmm_sl'),
  opdOrderId: text('opd_order_id'),
  opdConsumerId: text('opd_consumer_id'),
  opdMmmName: text('opd_mmm_name'),
  opdMmmExpdate: text('opd_mmm_expdate'),
  /** The moment the title stops playing (ISO 8601), when the store sends it. */
  opdMmmExpiresAt: text('opd_mmm_expires_at', { omitWhenAbsent: true }),
  regDate: text('reg_date'),
  status: text('status'),
  mmmSmallPoster: text('mmm_small_poster'),
  mmmMovieUrl: text('mmm_movie_url'),
}) {}
