import { record, text } from './record';

/** A page advertisement for one title. */
export class Advertisement extends record('Advertisement', {
  metaTitle: text('meta_title'),
  pageViewLink: text('page_view_link'),
  bannerImage: text('banner_image'),
  bigComeback: text('big_comeback'),
  bigComebackvideo: text('big_comebackvideo'),
  mmmSl: text('mmm_sl'),
  mmmPrice: text('mmm_price'),
}) {}
