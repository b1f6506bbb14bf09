// Database rows to the JSON records the app reads. Identifiers, prices and dates are texts;
// addresses are absolute, made from the configured public origin.
import type { Selectable } from 'kysely';

import type { Section, Tables } from '../db/tables.js';

export const rupees = (paise: number): string => (paise / 100).toFixed(2);

/** A picture uploaded through the console, in one of its sizes (WebP, else the original's type). */
export const uploadedImage = (origin: string, stem: string, size: 'small' | 'big') =>
  `${origin}/media/images/${stem}-${size}`;

export const media = {
  /** The uploaded poster when the title has one; else its drawn name card. */
  poster: (origin: string, titleId: number, image: string | null = null) =>
    image ? uploadedImage(origin, image, 'small') : `${origin}/media/poster/${titleId}.svg`,
  bigPoster: (origin: string, titleId: number, image: string | null = null) =>
    image ? uploadedImage(origin, image, 'big') : `${origin}/media/poster/${titleId}-big.svg`,
  banner: (origin: string, bannerId: number, image: string | null = null) =>
    image ? uploadedImage(origin, image, 'big') : `${origin}/media/banner/${bannerId}.svg`,
  adBanner: (origin: string, adId: number) => `${origin}/media/adbanner/${adId}.svg`,
  /** Trailers and advertisement clips; a film's address is signed per viewer (`filmAddresses`). */
  video: (origin: string, name: string) => `${origin}/media/video/${name}.mp4`,
  /** A page of the video host stand-in; its player configuration is this address + "/config". */
  videoPage: (origin: string, name: string) => `${origin}/video/${name}`,
};

export const sectionInfo = {
  short: { id: '1', name: 'Short Film' },
  feature: { id: '2', name: 'Feature Film' },
  coming: { id: '3', name: 'Coming Soon' },
} as const satisfies Record<Section, { id: string; name: string }>;

/** The sections whose titles are out: a Coming Soon title is neither sold nor played. */
export const releasedSections: Section[] = ['short', 'feature'];
export const notReleased = 'This film is not released yet.';

/** A title's row with the names of its language and year. */
export type TitleRow = Selectable<Tables['titles']> & { language: string; year: string };

/**
 * A title's record. The catalogue's records are the same for every viewer, so they carry no
 * film address: `film` is the one signed for the viewer the record is sent to, where one may be.
 */
export function movieRecord(t: TitleRow, origin: string, film: string | null = null) {
  return {
    mmm_sl: String(t.id),
    mmm_mc_sl: String(t.category_id),
    mmm_ml_sl: String(t.language_id),
    mmm_my_sl: String(t.year_id),
    mmm_ms_sl: sectionInfo[t.section].id,
    mmm_name: t.name,
    mmm_maincat: sectionInfo[t.section].name,
    mmm_story_line: t.story_line,
    mmm_mdm_sl: '1',
    mmm_small_poster: media.poster(origin, t.id, t.poster_image),
    mmm_special_section: String(t.special),
    mmm_big_poster: media.bigPoster(origin, t.id, t.poster_image),
    mmm_mpm_sl: '1',
    mmm_trailer_url: media.videoPage(origin, t.trailer_media),
    mmm_movie_url: media.videoPage(origin, t.film_media),
    movie_url_mp4: film,
    trailer_url_mp4: media.video(origin, t.trailer_media),
    movie_url_app: film,
    mmm_price: rupees(t.price_paise),
    mmm_duration: t.duration,
    mmm_movie_on: t.publish_date,
    mmm_uploaded_date: t.uploaded_at,
    mmm_ispublish: t.section === 'coming' ? '0' : '1',
    mmm_publish_date: t.publish_date,
    mmm_end_date: t.end_date,
    mmm_position: String(t.position),
    mmm_status: t.status,
    my_year: t.year,
    ml_name: t.language,
    total_movie_view: String(t.views),
    u_id: t.id,
  };
}

export interface BannerRow {
  id: number;
  page: string;
  title: string;
  alt: string;
  description: string;
  title_id: number;
  video_media: string;
  status: string;
  /** The banner picture uploaded for its title, if any. */
  banner_image: string | null;
}

export function bannerRecord(b: BannerRow, origin: string) {
  return {
    image_id: String(b.id),
    page_id: b.page,
    image_title: b.title,
    image_alt: b.alt,
    image_desc: b.description,
    image_url: media.banner(origin, b.id, b.banner_image),
    video_link: media.video(origin, b.video_media),
    page_view_link: `${origin}/MovieShare/share?movieId=${b.title_id}`,
    status: b.status,
    mmm_sl: String(b.title_id),
  };
}

export interface PageAdRow {
  id: number;
  page: string;
  meta_title: string;
  big_comeback: string;
  video_media: string;
  /**
   * Null when the ad points to no title; the record then has empty texts for the link and mmm_sl.
   */
  title_id: number | null;
  price_paise: number | null;
}

/**
 * No null reaches the app from here: a missing title becomes '' and a missing price '0.00', the
 * same text a price of 0 gives.
 */
export function advertisementRecord(a: PageAdRow, origin: string) {
  return {
    meta_title: a.meta_title,
    page_view_link: a.title_id === null ? '' : `${origin}/MovieShare/share?movieId=${a.title_id}`,
    banner_image: media.adBanner(origin, a.id),
    big_comeback: a.big_comeback,
    big_comebackvideo: media.videoPage(origin, a.video_media),
    mmm_sl: a.title_id === null ? '' : String(a.title_id),
    mmm_price: a.price_paise === null ? '0.00' : rupees(a.price_paise),
  };
}

export function categoryRecord(c: { id: number; name: string; seq: number; status: string }) {
  return { mc_sl: String(c.id), mc_name: c.name, mc_seq: String(c.seq), mc_status: c.status };
}

export interface AccountRow {
  id: number;
  login_type: string;
  email: string;
  firstname: string;
  lastname: string | null;
  mobile: string | null;
  login_id: string | null;
  about_me: string | null;
  status: string;
  /**
   * Must begin with the ten characters of the date, since start_date is cut from it: "2025-05-12
   * 09:30:00" gives "2025-05-12".
   */
  created_at: string;
}

/** The account as the app stores it. The password never leaves the server. */
export function accountRecord(a: AccountRow) {
  // The email is sent twice, also as username. Fields set to a plain null have no source in the
  // row, whereas lastname, mobile, about_me and login_id are null only when the row's are.
  return {
    user_id: String(a.id),
    user_type: 'customer',
    username: a.email,
    password: null,
    firstname: a.firstname,
    lastname: a.lastname,
    invoice_no: null,
    email: a.email,
    mobile: a.mobile,
    about_me: a.about_me,
    start_date: a.created_at.slice(0, 10),
    end_date: null,
    service_id: null,
    bill_details: null,
    image: null,
    subcri_type: null,
    status: a.status,
    date_added: a.created_at,
    activation_code: null,
    login_type: a.login_type,
    login_id: a.login_id,
  };
}
