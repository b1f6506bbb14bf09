import { Movies } from './movies';
import { boolean, integer, record, recordOf, text } from './record';

/** The newest viewing position the store keeps for the viewer and one title (seconds). */
export class ViewPosition extends record('ViewPosition', {
  movieId: text('movie_id'),
  movieLength: integer('movie_length'),
  watchTime: integer('watch_time'),
  /** When the kept position was seen; absent when there is none. */
  watchedAt: text('watched_at'),
}) {}

/** A title the viewer left part-way, for the "Continue Watching" row. */
export class ContinueWatching extends record('ContinueWatching', {
  title: recordOf('title', (json) => Movies.fromJson(json)),
  movieLength: integer('movie_length'),
  watchTime: integer('watch_time'),
  watchedAt: text('watched_at'),
  /** In the viewer's Movie Box: a tap plays the film. */
  owned: boolean('owned'),
}) {}
