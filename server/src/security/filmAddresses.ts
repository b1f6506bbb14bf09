// A film's file is served only to a viewer who may watch it. Every address of one the store hands
// out names the account and the title it was made for and when it stops working, signed with the
// media key; the media route checks all of it, and that the account may still watch the title.
import { createHmac, hkdfSync } from 'node:crypto';

import { sameText } from './tokens.js';
import { releasedSections } from '../api/records.js';
import { dateTime } from '../api/time.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';

const keys = new WeakMap<Settings, Buffer>();

/**
 * The key film addresses are signed with: FLICKORA_MEDIA_KEY, else one derived from the merchant
 * secret, which every instance of one store is given anyway; so all instances agree on it.
 */
function mediaKey(settings: Settings): Buffer {
  let key = keys.get(settings);
  if (!key) {
    key = settings.mediaKey
      ? Buffer.from(settings.mediaKey)
      : Buffer.from(hkdfSync('sha256', settings.gatewaySecret, '', 'flickora film addresses', 32));
    keys.set(settings, key);
  }
  return key;
}

/** The parts of a film address that its signature covers. */
export interface FilmGrant {
  /** The file's name under media/video, without ".mp4". */
  media: string;
  titleId: number;
  accountId: number;
  /** Seconds since 1970 after which the address no longer plays. */
  expires: number;
}

const signatureOf = (settings: Settings, g: FilmGrant): string =>
  createHmac('sha256', mediaKey(settings))
    .update(`film\n${g.media}\n${g.titleId}\n${g.accountId}\n${g.expires}`)
    .digest('base64url');

/** The film's address for this viewer and title, good for `filmLinkHours`. */
export function signedFilmAddress(
  settings: Settings,
  grant: Omit<FilmGrant, 'expires'>,
  now = Date.now(),
): string {
  const g = { ...grant, expires: Math.floor(now / 1000) + settings.filmLinkHours * 3600 };
  const query = `title=${g.titleId}&acct=${g.accountId}&exp=${g.expires}&sig=${signatureOf(settings, g)}`;
  return `${settings.publicOrigin}/media/video/${g.media}.mp4?${query}`;
}

const digits = /^\d{1,12}$/;

/**
 * What a film address grants when its signature holds and it has not expired; null otherwise. A
 * value given twice, or in any other form than the store writes, grants nothing.
 */
export function readFilmAddress(
  settings: Settings,
  media: string,
  query: Record<string, unknown>,
  now = Date.now(),
): FilmGrant | null {
  const { title, acct, exp, sig } = query;
  if (![title, acct, exp].every((v) => typeof v === 'string' && digits.test(v))) return null;
  if (typeof sig !== 'string') return null;
  const grant = {
    media,
    titleId: Number(title),
    accountId: Number(acct),
    expires: Number(exp),
  };
  if (!sameText(signatureOf(settings, grant), sig)) return null;
  return grant.expires * 1000 > now ? grant : null;
}

/**
 * The film file of a title the account may watch now, or null: a listed, released title that the
 * account owns with time left, or that has a free showing (whose address comes only with its
 * advertisement plan).
 */
export async function watchableFilm(
  db: Db,
  accountId: number,
  titleId: number,
): Promise<string | null> {
  const title = await db
    .selectFrom('titles as t')
    .select((eb) => [
      't.film_media',
      eb
        .exists(
          eb
            .selectFrom('purchases as p')
            .select('p.id')
            .where('p.account_id', '=', accountId)
            .whereRef('p.title_id', '=', 't.id')
            .where('p.expires_at', '>', dateTime()),
        )
        .as('owned'),
      eb
        .exists(
          eb.selectFrom('free_watch_plans as f').select('f.id').whereRef('f.title_id', '=', 't.id'),
        )
        .as('free'),
    ])
    .where('t.id', '=', titleId)
    .where('t.status', '=', '1')
    .where('t.section', 'in', releasedSections)
    .executeTakeFirst();
  // 1 or 0 from SQLite, true or false from PostgreSQL.
  return title && (Boolean(title.owned) || Boolean(title.free)) ? title.film_media : null;
}
