import { boolean, listOf, record, recordOf, text } from './record';

/** One advertisement clip of a free showing. */
export class Data extends record('Data', {
  id: text('id'),
  advMovie: text('adv_movie'),
  advAgency: text('adv_agency'),
  movieid: text('movieid'),
  adontime: text('adontime'),
  adlink: text('adlink'),
  maximumView: text('maximum_view'),
  maintblid: text('maintblid'),
  admovielink: text('admovielink'),
  viewed: text('viewed'),
}) {}

/** The advertisement clips of a free showing. */
export class AdvMovieDetails extends record('AdvMovieDetails', {
  status: boolean('status'),
  data: listOf('data', (json) => Data.fromJson(json), { omitWhenAbsent: true }),
  msg: text('msg'),
}) {}

/** The plan of a free, advertisement-supported showing of a title. */
export class AdvertiseMovieDetails extends record('AdvertiseMovieDetails', {
  id: text('id'),
  movieid: text('movieid'),
  skiptime: text('skiptime'),
  date: text('date'),
  /** The film, signed for this viewer: it plays only with this plan's breaks. */
  movieUrlMp4: text('movie_url_mp4'),
  advMovieDetails: recordOf('adv_movie_details', (json) => AdvMovieDetails.fromJson(json)),
}) {}
