// The demo catalogue, written once into a new database.
import type { Db } from './schema.js';
import type { Section } from '../api/records.js';
import { dateTime, daysFrom } from '../api/time.js';
import { hashPassword } from '../security/passwords.js';
import type { Settings } from '../settings.js';

export const demoEmail = 'demo@flickora.app';

/**
 * Ids are given by place in the list, starting at 1, so Hindi is 1 and Malayalam is 7. Titles draw
 * a language id between 1 and the list's length, so a language added here is used without other
 * changes.
 */
const languages = ['Hindi', 'English', 'Tamil', 'Telugu', 'Bengali', 'Marathi', 'Malayalam'];
/**
 * The last year is kept for coming titles, which take id 8 ('2026'); the others draw an id from 1
 * to 7, so '2019' to '2025'. The list has to stay in ascending order for that to hold.
 */
const years = ['2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026'];
const categories = ['Drama', 'Comedy', 'Thriller', 'Romance', 'Documentary', 'Animation'];

/**
 * Order matters here: banners, page ads and the demo purchases pick titles by their place in these
 * lists. The short list needs at least five names, the feature list six and the coming list two,
 * or the seeding throws.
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
 * Each name is split at the space into a first and a last name, so a third word would be dropped.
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
 * A rating is kept together with its text, so that the stars of a demo review agree with its
 * words.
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

const films = ['film-1', 'film-2', 'film-3'] as const;
/**
 * Running times in seconds. The free-watch breaks further down fall at 60 seconds at the latest,
 * so a film shorter than that would end before its last break.
 */
const filmSeconds: Record<(typeof films)[number], number> = {
  'film-1': 75,
  'film-2': 80,
  'film-3': 90,
};
const trailers = ['trailer-1', 'trailer-2'];
/**
 * In paise: 4900 is 49 rupees, and 9950 is 99.50, the one price here that is not a whole number of
 * rupees.
 */
const prices = [4900, 7900, 9900, 14900, 19900, 9950];

/** The item at i, going round the list: the demo lists here are never empty. */
function cyclic<T>(list: readonly T[], i: number): T {
  // For an empty list the remainder is NaN, which finds nothing and leads to the throw. A negative
  // i would end there too, as -1 % 4 is -1, so callers count from 0.
  const item = list[i % list.length];
  if (item === undefined) throw new Error('An empty list in the demo catalogue');
  return item;
}

/** A small deterministic generator, so every new database holds the same demo. */
function generator(seed: number) {
  // The state belongs to one generator and moves on with each draw. From seed 42 the first state
  // is 1250496027, which gives about 0.582. Adding, removing or reordering a draw changes the
  // values of those that follow it.
  let s = seed;
  const next = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  return {
    next,
    // next() stays below 1, so the index stays inside the list: 0.582 over the five openings gives
    // 2, 'High in the hills,', which starts the first title's story.
    pick: <T>(list: readonly T[]): T => cyclic(list, Math.floor(next() * list.length)),
    // Both ends are included: int(2, 4) can give 2, 3 or 4.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
  };
}

const sectionOrder: Section[] = ['short', 'feature', 'coming'];

/** The titles to write: the named demo titles, then numbered ones up to `count`. */
function catalogue(count: number): { section: Section; name: string }[] {
  // All the named titles are returned, even when count is smaller: 16 short, then 16 feature, then
  // 10 coming.
  const out = sectionOrder.flatMap((section) => names[section].map((name) => ({ section, name })));
  // Numbered titles take the sections in turn. At i = 42 the section is short, the base is entry
  // 42 % 16 = 10 and the number is 15, giving 'Salt & Sand 15'. Within a section i grows by 3, so
  // the number differs each time and no name repeats.
  for (let i = out.length; i < count; i += 1) {
    const section = cyclic(sectionOrder, i);
    const base = cyclic(names[section], i);
    out.push({ section, name: `${base} ${Math.floor(i / 3) + 1}` });
  }
  return out;
}

/**
 * The hour is fixed at 00, so this suits lengths under an hour: 75 seconds becomes '00:01:15'.
 */
const clockDuration = (seconds: number) =>
  `00:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

export async function seed(db: Db, settings: Settings): Promise<void> {
  if (db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get()) return;
  // Hashing is awaited before the transaction opens, because the transaction's callback is
  // synchronous and cannot wait for it.
  const demoHash = await hashPassword(settings.demoPassword);
  const rnd = generator(42);
  // One instant serves for all the dates, so they keep their distances from each other however
  // long the writing takes. Negative days lie in the past.
  const now = new Date();
  const at = (days: number) => dateTime(daysFrom(now, days));

  db.transaction(() => {
    // A placeholder can stand for a value but not for a table or column, so those two are put into
    // the SQL text. Pass literals from this code for them, as the two calls below do.
    const insertNamed = (table: string, column: string, values: string[]) => {
      const stmt = db.prepare(`INSERT INTO ${table} (id, ${column}) VALUES (?, ?)`);
      values.forEach((v, i) => stmt.run(i + 1, v));
    };
    insertNamed('languages', 'name', languages);
    insertNamed('years', 'year', years);
    const cat = db.prepare('INSERT INTO categories (id, name, seq) VALUES (?, ?, ?)');
    categories.forEach((name, i) => cat.run(i + 1, name, i + 1));

    const title = db.prepare(
      `INSERT INTO titles (section, category_id, language_id, year_id, name, story_line, price_paise, duration, film_media, trailer_media,
         uploaded_at, publish_date, end_date, position, special, views)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // New title ids by section, in the order written. The later steps find their titles through
    // these lists, so the titles have to be written first.
    const ids: Record<Section, number[]> = { short: [], feature: [], coming: [] };
    catalogue(Math.max(settings.seedTitles, 42)).forEach(({ section, name }, i) => {
      const film = cyclic(films, i);
      const coming = section === 'coming';
      const story = `${rnd.pick(storyParts.opening)} ${rnd.pick(storyParts.hero)} ${rnd.pick(storyParts.turn)} ${rnd.pick(storyParts.closing)}`;
      // Released titles get older down the list: number i was uploaded 2i or 2i + 1 days ago, so i
      // = 3 gives 6 or 7 days and i = 4 gives 8 or 9. Coming titles were uploaded within the last
      // 20 days.
      const uploaded = coming ? at(-rnd.int(1, 20)) : at(-i * 2 - rnd.int(0, 1));
      // The first ten characters are the date part. A coming title is published 10 to 120 days
      // from now, any other on the day of its upload.
      const publish = coming ? at(rnd.int(10, 120)).slice(0, 10) : uploaded.slice(0, 10);
      const { lastInsertRowid } = title.run(
        section,
        // Each tab cycles through the categories, so every category has films in every tab.
        (ids[section].length % categories.length) + 1,
        rnd.int(1, languages.length),
        coming ? years.length : rnd.int(1, years.length - 1),
        name,
        story,
        prices[i % prices.length],
        clockDuration(filmSeconds[film]),
        film,
        trailers[i % trailers.length],
        uploaded,
        publish,
        at(365 * 3).slice(0, 10),
        ids[section].length + 1,
        i % 5 === 0 ? 1 : 0,
        coming ? 0 : rnd.int(40, 5000),
      );
      // Pushed after the insert, since category and position are worked out from the length before
      // it. With six shorts written, the seventh gets category 6 % 6 + 1 = 1 and position 7.
      ids[section].push(Number(lastInsertRowid));
    });

    const banner = db.prepare(
      'INSERT INTO banners (page, title, alt, description, title_id, video_media) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const ad = db.prepare(
      'INSERT INTO page_ads (page, meta_title, big_comeback, video_media, title_id) VALUES (?, ?, ?, ?, ?)',
    );
    const nameOf = db.prepare('SELECT name FROM titles WHERE id = ?').pluck();
    // n counts from 0, while the error message counts from 1. A missing title stops the seeding
    // instead of leaving a banner without a title.
    const titleId = (section: Section, n: number) => {
      const id = ids[section][n];
      if (id === undefined) throw new Error(`The demo catalogue has no ${section} title ${n + 1}`);
      return id;
    };
    const pages: [string, number, number, string][] = [
      ['home', titleId('feature', 0), titleId('feature', 3), 'Now streaming on Flickora'],
      ['short', titleId('short', 0), titleId('short', 4), 'Short stories, big feelings'],
      ['feature', titleId('feature', 1), titleId('feature', 5), 'The big screen, in your pocket'],
      ['coming', titleId('coming', 0), titleId('coming', 1), 'Coming soon to Flickora'],
    ];
    // Banner and ad of one page take different trailers: the first page shows trailer-1 in its
    // banner and trailer-2 in its ad, the second the reverse.
    pages.forEach(([page, bannerTitle, adTitle, tagline], i) => {
      const bannerName = nameOf.get(bannerTitle) as string;
      banner.run(page, bannerName, `${bannerName} banner`, tagline, bannerTitle, trailers[i % 2]);
      const adName = nameOf.get(adTitle) as string;
      ad.run(
        page,
        adName,
        page === 'coming'
          ? 'Be the first to watch it. Add it to your list today!'
          : 'The big comeback: watch it tonight, only on Flickora.',
        trailers[(i + 1) % 2],
        adTitle,
      );
    });

    const campaign = db.prepare(
      'INSERT INTO ad_campaigns (id, name, agency_id, media, link) VALUES (?, ?, ?, ?, ?)',
    );
    // The ids 1 to 3 are fixed because the clips below compute them.
    campaign.run(1, 'Masala Chai Co.', '11', 'ad-1', 'https://ads.flickora.app/masala-chai');
    campaign.run(2, 'Zoom Scooters', '12', 'ad-2', 'https://ads.flickora.app/zoom-scooters');
    campaign.run(3, 'Sunrise Bank', '13', 'ad-3', 'https://ads.flickora.app/sunrise-bank');
    const plan = db.prepare(
      'INSERT INTO free_watch_plans (title_id, skip_seconds, created_at) VALUES (?, ?, ?)',
    );
    const clip = db.prepare(
      'INSERT INTO plan_clips (plan_id, campaign_id, due_seconds, maximum_view, viewed) VALUES (?, ?, ?, ?, ?)',
    );
    [...ids.short, ...ids.feature].forEach((titleId, i) => {
      const planId = Number(plan.run(titleId, 5, at(-30)).lastInsertRowid);
      // The first break comes early (within 20 seconds), so a viewer meets one quickly.
      const dues = i % 2 === 0 ? [12, 40] : [15, 35, 60];
      // Neighbouring breaks get different campaigns. The second plan (i = 1) breaks at 15, 35 and
      // 60 seconds with campaigns 2, 3 and 1; a fourth break would repeat the first one's
      // campaign.
      dues.forEach((due, k) => clip.run(planId, ((i + k) % 3) + 1, due, 10000, rnd.int(0, 300)));
    });

    const account = db.prepare(
      `INSERT INTO accounts (login_type, email, email_key, password_hash, firstname, lastname, mobile, created_at) VALUES ('1', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const demoId = Number(
      account.run(demoEmail, demoEmail, demoHash, 'Demo Viewer', null, '9876543210', at(-60))
        .lastInsertRowid,
    );
    // Reviewers have no password: nobody can sign in as them.
    const reviewerIds = reviewers.map((name, i) =>
      Number(
        account.run(
          `reviewer${i + 1}@flickora.app`,
          `reviewer${i + 1}@flickora.app`,
          null,
          name.split(' ')[0],
          name.split(' ')[1],
          null,
          at(-90),
        ).lastInsertRowid,
      ),
    );
    const review = db.prepare(
      'INSERT INTO reviews (account_id, title_id, rating, comment, admin_comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    [...ids.short, ...ids.feature, ...ids.coming.slice(0, 3)].forEach((titleId, i) => {
      if (i % 7 === 6) return; // a few titles have no reviews yet
      const count = rnd.int(2, 4);
      for (let k = 0; k < count; k += 1) {
        // Steps of 3 through eight comments give up to four different texts for a title: from i =
        // 0 they are entries 0, 3, 6 and 1. Reviewers advance by one, so nobody reviews the same
        // title twice.
        const [rating, text] = cyclic(comments, i + k * 3);
        const answered = (i + k) % 5 !== 4;
        review.run(
          reviewerIds[(i + k) % reviewerIds.length],
          titleId,
          rating,
          text,
          answered ? answers[(i + k) % answers.length] : null,
          at(-rnd.int(1, 50)),
        );
      }
    });

    const purchase = db.prepare(
      'INSERT INTO purchases (account_id, title_id, order_ref, purchased_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Expiry counts from the purchase, not from today: with purchaseDays at 30, this one has 27
    // days left.
    purchase.run(demoId, ids.short[1], 'Order100001', at(-3), at(-3 + settings.purchaseDays));
    purchase.run(demoId, ids.feature[2], 'Order100002', at(-1), at(-1 + settings.purchaseDays));

    db.prepare(
      'INSERT INTO contact_card (id, address, phone, email, map_link) VALUES (1, ?, ?, ?, ?)',
    ).run(
      'Flickora, 4th Floor, Film City Road, Goregaon East, Mumbai 400065, India',
      '+91 22 4000 1234',
      'support@flickora.app',
      'https://maps.google.com/?q=19.0760,72.8777',
    );
    // This is the key looked up at the start. Written inside the transaction, it is stored
    // together with the demo rows, so a seeding that failed midway is tried again on the next
    // call.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(dateTime(now));
  })();
}
