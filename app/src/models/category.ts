import { record, text } from './record';

/** A category of the short-film and featured-film tabs. */
export class Category extends record('Category', {
  mcSl: text('mc_sl'),
  mcName: text('mc_name'),
  mcSeq: text('mc_seq'),
  mcStatus: text('mc_status'),
}) {}
