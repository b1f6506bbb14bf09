import { record, text } from './record';

/** A page banner. */
export class BannerData extends record('BannerData', {
  imageId: text('image_id'),
  pageId: text('page_id'),
  imageTitle: text('image_title'),
  imageAlt: text('image_alt'),
  imageDesc: text('image_desc'),
  imageUrl: text('image_url'),
  videoLink: text('video_link'),
  pageViewLink: text('page_view_link'),
  status: text('status'),
  mmmSl: text('mmm_sl'),
}) {}
