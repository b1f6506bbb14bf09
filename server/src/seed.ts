// The demo catalogue, written once into a new database.
import { sql, type Insertable } from 'kysely';

import { dateTime, daysFrom } from './api/time.js';
import { inTransaction, isPostgres, type Db } from './db/schema.js';
import type { Section, Tables } from './db/tables.js';
import { hashPassword } from './security/passwords.js';
import type { Settings } from './settings.js';

export const demoEmail = 'demo@flickora.app';

/**
 * A row's id is its place in the list plus one (Hindi is 1, Malayalam 7), and titles draw a
 * language_id from 1 to the list's length. Inserting a name in the middle therefore shifts the ids
 * after it.
 */
const languages = ['Hindi', 'English', 'Tamil', 'Telugu', 'Bengali', 'Marathi', 'Malayalam'];
/**
 * The last year is kept for coming titles, which take `years.length` as their year_id (8, '2026').
 * The others draw from 1 to 7, so a new year belongs at the end.
 */
const years = ['2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026'];
const categories = ['Drama', 'Comedy', 'Thriller', 'Romance', 'Documentary', 'Animation'];

/**
 * With 16, 16 and 10 names, these make up the 42 titles that `seed` takes as its minimum. The
 * poster test looks up 'Salt & Sand' by its exact name to check that the ampersand is escaped.
 */
const names: Record<Section, string[]> = {
  short: [
    'Paper Boats',
    'The Last Tram',
    'Chai at Midnight',
    'Monsoon Letters',
    'Kite Runner of Pune',
    'Silent Platform',
    'Grandma’s Radio',
    'One Rupee Coin',
    'Blue Door',
    'The Night Shift',
    'Salt & Sand',
    'Lantern Street',
    'Rooftop Cricket',
    'Unsent Messages',
    'The Barber of Ballard Pier',
    'Glass Bangles',
  ],
  feature: [
    'River of Stars',
    'The Spice Merchant',
    'Monsoon Wedding Bells',
    'City of Echoes',
    'The Long Road Home',
    'Thunder Over Deccan',
    'A Summer in Shimla',
    'The Silk Route',
    'Midnight Express Mumbai',
    'Tigers of Sundarban',
    'The Forgotten Fort',
    'Dance of the Peacock',
    'Harbour Lights',
    'The Chess Player',
    'Beyond the Ghats',
    'Kingdom of Clay',
  ],
  coming: [
    'Starlight Bazaar',
    'The Quiet Monsoon',
    'Edge of the Desert',
    'Mango Season',
    'The Last Maharaja',
    'Electric Dreams',
    'Winter in Kashmir',
    'The Ninth Key',
    'Ocean Between Us',
    'Festival of Lights',
  ],
};

const storyParts = {
  opening: [
    'In a small town by the sea,',
    'On the crowded streets of Mumbai,',
    'High in the hills,',
    'In a house full of secrets,',
    'Over one long monsoon night,',
  ],
  hero: [
    'a young teacher',
    'a retired postman',
    'two estranged sisters',
    'a tea seller',
    'a stubborn detective',
    'a travelling musician',
  ],
  turn: [
    'finds a letter that changes everything.',
    'must choose between family and a dream.',
    'sets out to return something that was lost.',
    'discovers that the past never quite leaves.',
    'makes a promise that is hard to keep.',
  ],
  closing: [
    'A warm, funny and moving story.',
    'A gripping tale told with heart.',
    'Shot on location with a local cast.',
    'Winner of several festival awards.',
  ],
};

/**
 * Each name is split at its space into firstname and lastname, and its place in the list gives the
 * address: the first is reviewer1.
 */
const reviewers = [
  'Aarav Sharma',
  'Priya Nair',
  'Rohan Mehta',
  'Ananya Iyer',
  'Kabir Singh',
  'Meera Das',
  'Vikram Rao',
  'Sara Khan',
];
/**
 * Each rating stays paired with a text that suits it. `seed` walks this list in steps of three; as
 * 3 and 8 share no factor, the two to four reviews of one title never repeat a comment.
 */
const comments: [number, string][] = [
  [5, 'Loved every minute of it. The music stays with you.'],
  [4, 'Beautifully shot, a little slow in the middle.'],
  [5, 'One of the best films I have seen this year!'],
  [3, 'Good performances, but the ending felt rushed.'],
  [4, 'A lovely story for the whole family.'],
  [2, 'Not really my kind of film, but the photography is great.'],
  [5, 'Watched it twice. Highly recommended.'],
  [4, 'Great acting and a clever script.'],
];
const answers = [
  'Thank you so much for watching! We are glad you enjoyed it.',
  'Thanks for the honest feedback. We will share it with the makers.',
  'We are thrilled you liked it. More films like this are coming soon!',
  'Thank you for your review. Happy watching on Flickora!',
];

/**
 * `as const` narrows the names to a union type, so a film added here without a length in
 * `filmSeconds` does not compile.
 */
const films = ['film-1', 'film-2', 'film-3'] as const;
const filmSeconds: Record<(typeof films)[number], number> = {
  'film-1': 75,
  'film-2': 80,
  'film-3': 90,
};
const trailers = ['trailer-1', 'trailer-2'];
/**
 * Amounts are in paise, so 4900 is 49 rupees.
 */
const prices = [4900, 7900, 9900, 14900, 19900, 9950];

/** The item at i, going round the list: the demo lists here are never empty. */
function cyclic<T>(list: readonly T[], i: number): T {
  // For an empty list `i % 0` is NaN, which indexes nothing, so the check below throws rather than
  // letting undefined into a row.
  const item = list[i % list.length];
  if (item === undefined) throw new Error('An empty list in the demo catalogue');
  return item;
}

/** A small deterministic generator, so every new database holds the same demo. */
function generator(seed: number) {
  // This state is shared by `next`, `pick` and `int`: each call moves it on once, so a value
  // depends on how many draws came before it.
  let s = seed;
  const next = () => {
    // The state stays between 0 and 2147483647, so the quotient returned is at least 0 and always
    // below 1. Seed 42 gives 1250496027 first, or about 0.582; picking from five openings then
    // takes index 2, 'High in the hills,'.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  return {
    next,
    pick: <T>(list: readonly T[]): T => cyclic(list, Math.floor(next() * list.length)),
    // Both ends are included: `int(2, 4)` spreads over three values and gives 2, 3 or 4.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
  };
}

const sectionOrder: Section[] = ['short', 'feature', 'coming'];

/** The titles to write: the named demo titles, then numbered ones up to `count`. */
function catalogue(count: number): { section: Section; name: string }[] {
  // All the named titles go in, section by section, even when `count` is smaller; it only decides
  // how many numbered ones follow.
  const out = sectionOrder.flatMap((section) => names[section].map((name) => ({ section, name })));
  for (let i = out.length; i < count; i += 1) {
    const section = cyclic(sectionOrder, i);
    const base = cyclic(names[section], i);
    // Three titles in a row, one for each section, share a number, so no name repeats within a
    // section. At i = 42 the section is short, the base is item 42 % 16 = 10 and the number is 14
    // + 1, giving 'Salt & Sand 15'.
    out.push({ section, name: `${base} ${Math.floor(i / 3) + 1}` });
  }
  return out;
}

/**
 * The hour is fixed at 00, so this holds for lengths under an hour: 75 seconds becomes 00:01:15.
 */
const clockDuration = (seconds: number) =>
  `00:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

/** Inserts rows in chunks (an engine takes only so many parameters at once); their new ids in order. */
async function insertAll<T extends 'titles' | 'free_watch_plans' | 'accounts'>(
  tx: Db,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<number[]> {
  const ids: number[] = [];
  // 1200 rows go out as 500, 500 and 200. With no rows the loop never runs, so no INSERT without
  // values is sent.
  for (let at = 0; at < rows.length; at += 500) {
    const chunk = rows.slice(at, at + 500);
    const written = await tx
      .insertInto(table)
      .values(chunk as never)
      .returning('id' as never)
      .execute();
    ids.push(...written.map((row) => Number((row as unknown as { id: number }).id)));
  }
  return ids;
}

/**
 * For tables whose new ids the caller does not need, either because it sets them itself or because
 * nothing later refers to them.
 */
async function insertRows<T extends keyof Tables>(
  tx: Db,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  for (let at = 0; at < rows.length; at += 500) {
    await tx
      .insertInto(table)
      .values(rows.slice(at, at + 500) as never)
      .execute();
  }
}

/**
 * Does nothing once `seeded_at` is in `meta`. That marker is written last, in the same transaction
 * as the rows, so a run that fails midway leaves no marker and the next start tries again.
 */
export async function seed(db: Db, settings: Settings): Promise<void> {
  const seeded = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'seeded_at')
    .executeTakeFirst();
  if (seeded) return;
  // A production store has no demo account: its password is in the README.
  const demoHash = settings.production ? null : await hashPassword(settings.demoPassword);
  // Draws are taken in the order the code runs, so adding, removing or moving one changes every
  // drawn value after it. Only the dates differ between databases, as they count from the current
  // time.
  const rnd = generator(42);
  const now = new Date();
  // Negative days lie in the past. All the dates count from the one `now`, so they stay consistent
  // with each other however long the inserts take.
  const at = (days: number) => dateTime(daysFrom(now, days));

  await inTransaction(db, async (tx) => {
    await insertRows(
      tx,
      'languages',
      languages.map((name, i) => ({ id: i + 1, name })),
    );
    await insertRows(
      tx,
      'years',
      years.map((year, i) => ({ id: i + 1, year })),
    );
    await insertRows(
      tx,
      'categories',
      categories.map((name, i) => ({ id: i + 1, name, seq: i + 1 })),
    );

    // Counts the titles met so far in each section, which gives each row its position there and
    // its category.
    const sectionCount: Record<Section, number> = { short: 0, feature: 0, coming: 0 };
    const listed = catalogue(Math.max(settings.seedTitles, 42));
    const titleRows = listed.map(({ section, name }, i) => {
      const film = cyclic(films, i);
      const coming = section === 'coming';
      const story = `${rnd.pick(storyParts.opening)} ${rnd.pick(storyParts.hero)} ${rnd.pick(storyParts.turn)} ${rnd.pick(storyParts.closing)}`;
      // Released titles get older down the list without overlapping: number 3 is 6 or 7 days old,
      // number 4 is 8 or 9. Coming titles were uploaded in the last 20 days and are published 10
      // to 120 days ahead.
      const uploaded = coming ? at(-rnd.int(1, 20)) : at(-i * 2 - rnd.int(0, 1));
      const publish = coming ? at(rnd.int(10, 120)).slice(0, 10) : uploaded.slice(0, 10);
      const inSection = sectionCount[section]++;
      return {
        section,
        // Each tab cycles through the categories, so every category has films in every tab.
        category_id: (inSection % categories.length) + 1,
        language_id: rnd.int(1, languages.length),
        year_id: coming ? years.length : rnd.int(1, years.length - 1),
        name,
        story_line: story,
        price_paise: cyclic(prices, i),
        duration: clockDuration(filmSeconds[film]),
        film_media: film,
        trailer_media: cyclic(trailers, i),
        uploaded_at: uploaded,
        publish_date: publish,
        end_date: at(365 * 3).slice(0, 10),
        position: inSection + 1,
        special: i % 5 === 0 ? 1 : 0,
        views: coming ? 0 : rnd.int(40, 5000),
      };
    });
    // The ids are matched to `listed` by index below, so both must keep the same order and length.
    const titleIds = await insertAll(tx, 'titles', titleRows);
    const ids: Record<Section, number[]> = { short: [], feature: [], coming: [] };
    // Inside this callback the map hides the module's `names`; `catalogue` still reads the lists.
    const names = new Map<number, string>();
    listed.forEach(({ section, name }, i) => {
      const id = titleIds[i]!;
      ids[section].push(id);
      names.set(id, name);
    });

    // `n` counts from zero while the message counts from one. Throwing here names the missing
    // title if a list above is cut too short.
    const titleId = (section: Section, n: number) => {
      const id = ids[section][n];
      if (id === undefined) throw new Error(`The demo catalogue has no ${section} title ${n + 1}`);
      return id;
    };
    // Each entry holds the page, the banner's title, the advertised title and the tagline. The two
    // titles differ on every page.
    const pages: [string, number, number, string][] = [
      ['home', titleId('feature', 0), titleId('feature', 3), 'Now streaming on Flickora'],
      ['short', titleId('short', 0), titleId('short', 4), 'Short stories, big feelings'],
      ['feature', titleId('feature', 1), titleId('feature', 5), 'The big screen, in your pocket'],
      ['coming', titleId('coming', 0), titleId('coming', 1), 'Coming soon to Flickora'],
    ];
    await insertRows(
      tx,
      'banners',
      pages.map(([page, bannerTitle, , tagline], i) => {
        const bannerName = names.get(bannerTitle)!;
        return {
          page,
          title: bannerName,
          alt: `${bannerName} banner`,
          description: tagline,
          title_id: bannerTitle,
          video_media: cyclic(trailers, i),
        };
      }),
    );
    // The trailer index is one ahead of the banner's, so with two trailers a page never shows the
    // same video in both places.
    await insertRows(
      tx,
      'page_ads',
      pages.map(([page, , adTitle], i) => ({
        page,
        meta_title: names.get(adTitle)!,
        big_comeback:
          page === 'coming'
            ? 'Be the first to watch it. Add it to your list today!'
            : 'The big comeback: watch it tonight, only on Flickora.',
        video_media: cyclic(trailers, i + 1),
        title_id: adTitle,
      })),
    );

    // The ids are fixed at 1 to 3 because the clips below work out their campaign_id with `% 3`; a
    // fourth campaign would need that number changed too.
    await insertRows(tx, 'ad_campaigns', [
      {
        id: 1,
        name: 'Masala Chai Co.',
        agency_id: '11',
        media: 'ad-1',
        link: 'https://ads.flickora.app/masala-chai',
      },
      {
        id: 2,
        name: 'Zoom Scooters',
        agency_id: '12',
        media: 'ad-2',
        link: 'https://ads.flickora.app/zoom-scooters',
      },
      {
        id: 3,
        name: 'Sunrise Bank',
        agency_id: '13',
        media: 'ad-3',
        link: 'https://ads.flickora.app/sunrise-bank',
      },
    ]);
    // Coming titles are left out, so they get no free plan and no ad breaks.
    const watchable = [...ids.short, ...ids.feature];
    const planIds = await insertAll(
      tx,
      'free_watch_plans',
      watchable.map((title_id) => ({ title_id, skip_seconds: 5, created_at: at(-30) })),
    );
    // Even plans get two breaks and odd ones three, the last at 60 seconds, inside the shortest
    // film's 75. Campaigns rotate within a plan: plan index 1 shows 2, 3, then 1.
    await insertRows(
      tx,
      'plan_clips',
      planIds.flatMap((plan_id, i) =>
        // The first break comes early (within 20 seconds), so a viewer meets one quickly.
        (i % 2 === 0 ? [12, 40] : [15, 35, 60]).map((due_seconds, k) => ({
          plan_id,
          campaign_id: ((i + k) % 3) + 1,
          due_seconds,
          maximum_view: 10000,
          viewed: rnd.int(0, 300),
        })),
      ),
    );

    const demoAccount = {
      login_type: '1',
      email: demoEmail,
      email_key: demoEmail,
      password_hash: demoHash,
      firstname: 'Demo Viewer',
      lastname: null,
      mobile: '9876543210',
      created_at: at(-60),
    };
    // The demo account, when there is one, must stay first: the lines below take the first id as
    // the demo viewer's and the rest as the reviewers'.
    const accountIds = await insertAll(tx, 'accounts', [
      ...(demoHash ? [demoAccount] : []),
      // Reviewers have no password: nobody can sign in as them.
      ...reviewers.map((name, i) => ({
        login_type: '1',
        email: `reviewer${i + 1}@flickora.app`,
        email_key: `reviewer${i + 1}@flickora.app`,
        password_hash: null,
        firstname: name.split(' ')[0]!,
        lastname: name.split(' ')[1] ?? null,
        mobile: null,
        created_at: at(-90),
      })),
    ]);
    const demoId = demoHash ? accountIds[0] : undefined;
    const reviewerIds = demoHash ? accountIds.slice(1) : accountIds;
    const reviewRows: Insertable<Tables['reviews']>[] = [];
    // `i` runs on across the joined lists, so the titles at 6, 13, 20 and so on are skipped,
    // without using up a draw.
    [...ids.short, ...ids.feature, ...ids.coming.slice(0, 3)].forEach((title_id, i) => {
      if (i % 7 === 6) return; // a few titles have no reviews yet
      const count = rnd.int(2, 4);
      for (let k = 0; k < count; k += 1) {
        // For i = 5 the reviews use comments 5, 0 and 3, rated 2, 5 and 3. The reviewer moves on
        // by one each time, so nobody reviews the same title twice.
        const [rating, comment] = cyclic(comments, i + k * 3);
        const answered = (i + k) % 5 !== 4;
        reviewRows.push({
          account_id: cyclic(reviewerIds, i + k),
          title_id,
          rating,
          comment,
          admin_comment: answered ? cyclic(answers, i + k) : null,
          created_at: at(-rnd.int(1, 50)),
        });
      }
    });
    await insertRows(tx, 'reviews', reviewRows);

    // Skipped in production, where there is no demo account. Expiry counts from the purchase, not
    // from today: with `purchaseDays` at 2 the first purchase ended yesterday and the second ends
    // tomorrow.
    if (demoId !== undefined)
      await insertRows(tx, 'purchases', [
        {
          account_id: demoId,
          title_id: titleId('short', 1),
          order_ref: 'Order100001',
          purchased_at: at(-3),
          expires_at: at(-3 + settings.purchaseDays),
        },
        {
          account_id: demoId,
          title_id: titleId('feature', 2),
          order_ref: 'Order100002',
          purchased_at: at(-1),
          expires_at: at(-1 + settings.purchaseDays),
        },
      ]);
    await insertRows(tx, 'contact_card', [
      {
        id: 1,
        address: 'Flickora, 4th Floor, Film City Road, Goregaon East, Mumbai 400065, India',
        phone: '+91 22 4000 1234',
        email: 'support@flickora.app',
        map_link: 'https://maps.google.com/?q=19.0760,72.8777',
      },
    ]);
    // Rows written with their own ids leave PostgreSQL's numbering behind.
    if (isPostgres(tx)) {
      // Without this, the next insert that leaves the id to the database could be given 1 and
      // clash with a seeded row. After setval to the highest id, languages continues at 8. The
      // table name is passed once as text for the sequence lookup and once as a quoted identifier.
      for (const table of ['languages', 'years', 'categories', 'ad_campaigns']) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
          tx,
        );
      }
    }
    await tx
      .insertInto('meta')
      .values({ key: 'seeded_at', value: dateTime(now) })
      .execute();
  });
}
