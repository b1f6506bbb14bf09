/*
 * Checks how the model classes turn backend JSON into typed records and back, and how they fail on
 * JSON of the wrong shape. The key lists below drive the first group: a name picks a list and a
 * class, a JSON object is built from the list, and fromJson followed by toJson must give the same
 * keys in the same order. Later groups cover what that table can't express: the two password
 * fields and request bodies of User, the text forms, and records that hold lists or other records.
 */
import { AdvertiseMovieDetails, AdvMovieDetails, Data } from './advertise_movie_details';
import { Advertisement } from './advertisement';
import { BannerData } from './banner';
import { Cart } from './cart';
import { Category } from './category';
import { ContactDetails } from './contact_details';
import { MovieBox } from './movie_box';
import { Movies } from './movies';
import { ReviewDetails, ReviewList, StarCount } from './review';
import { User } from './user';

// The backend's keys, in its order.
const keysOf = {
  Movies: [
    'mmm_sl',
    'mmm_mc_sl',
    'mmm_ml_sl',
    'mmm_my_sl',
    'mmm_ms_sl',
    'mmm_name',
    'mmm_maincat',
    'mmm_story_line',
    'mmm_mdm_sl',
    'mmm_small_poster',
    'mmm_special_section',
    'mmm_big_poster',
    'mmm_mpm_sl',
    'mmm_trailer_url',
    'mmm_movie_url',
    'movie_url_mp4',
    'trailer_url_mp4',
    'movie_url_app',
    'mmm_price',
    'mmm_duration',
    'mmm_movie_on',
    'mmm_uploaded_date',
    'mmm_ispublish',
    'mmm_publish_date',
    'mmm_end_date',
    'mmm_position',
    'mmm_status',
    'my_year',
    'ml_name',
    'total_movie_view',
    'u_id',
  ],
  BannerData: [
    'image_id',
    'page_id',
    'image_title',
    'image_alt',
    'image_desc',
    'image_url',
    'video_link',
    'page_view_link',
    'status',
    'mmm_sl',
  ],
  Advertisement: [
    'meta_title',
    'page_view_link',
    'banner_image',
    'big_comeback',
    'big_comebackvideo',
    'mmm_sl',
    'mmm_price',
  ],
  Category: ['mc_sl', 'mc_name', 'mc_seq', 'mc_status'],
  MovieBox: [
    'id',
    'opd_sl',
    'opd_mmm_sl',
    'opd_order_id',
    'opd_consumer_id',
    'opd_mmm_name',
    'opd_mmm_expdate',
    'reg_date',
    'status',
    'mmm_small_poster',
    'mmm_movie_url',
  ],
  Cart: [
    'id',
    'user_id',
    'mmm_sl',
    'mmm_name',
    'mmm_story_line',
    'mmm_small_poster',
    'mmm_trailer_url',
    'mmm_movie_url',
    'mmm_movie_on',
    'mmm_price',
  ],
  ReviewList: [
    'mmr_rating',
    'comment',
    'admin_comment',
    'mmr_date',
    'mmr_consumer_id',
    'user_name',
  ],
  StarCount: ['mmr_rating', 'r_total'],
  ContactDetails: ['address', 'phone', 'email', 'google_map_link'],
  Data: [
    'id',
    'adv_movie',
    'adv_agency',
    'movieid',
    'adontime',
    'adlink',
    'maximum_view',
    'maintblid',
    'admovielink',
    'viewed',
  ],
  User: [
    'user_id',
    'user_type',
    'username',
    'password',
    'firstname',
    'lastname',
    'invoice_no',
    'email',
    'mobile',
    'about_me',
    'start_date',
    'end_date',
    'service_id',
    'bill_details',
    'image',
    'subcri_type',
    'status',
    'date_added',
    'activation_code',
    'login_type',
    'login_id',
  ],
} satisfies Record<string, readonly [string, string, ...string[]]>;

/**
 * Describes the class itself, not an instance: fromJson is static, so classes can sit in a table
 * as values. Asking only for the two calls the shared tests make lets records with different
 * fields fit one type.
 */
interface Decodable {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Pairs a key list with the class that must honour it. The name is typed by the lists, so a
 * misspelt one doesn't compile, but a list without a row here is not tested: a new flat record
 * needs both.
 */
const flat: { name: keyof typeof keysOf; record: Decodable }[] = [
  { name: 'Movies', record: Movies },
  { name: 'BannerData', record: BannerData },
  { name: 'Advertisement', record: Advertisement },
  { name: 'Category', record: Category },
  { name: 'MovieBox', record: MovieBox },
  { name: 'Cart', record: Cart },
  { name: 'ReviewList', record: ReviewList },
  { name: 'StarCount', record: StarCount },
  { name: 'ContactDetails', record: ContactDetails },
  { name: 'Data', record: Data },
  { name: 'User', record: User },
];

/**
 * Gives each key its own value, so a value that came back under another key would show: Category
 * becomes mc_sl 'v0', mc_name 'v1', mc_seq 'v2', mc_status 'v3'. A text for u_id would be
 * rejected, so that key gets its bare index, 30 in Movies.
 */
const filled = (keys: string[]) =>
  Object.fromEntries(keys.map((key, index) => [key, key === 'u_id' ? index : `v${index}`]));

describe('flat records', () => {
  it.each(flat)(
    '$name: every key decodes and toJson gives the same keys in order',
    ({ name, record }) => {
      const json = filled(keysOf[name]);
      const encoded = record.fromJson(json).toJson();
      // toEqual ignores the order of an object's keys, so the order needs a comparison of its own;
      // the next one covers the values.
      expect(Object.keys(encoded)).toEqual(keysOf[name]);
      expect(encoded).toEqual(json);
    },
  );

  it.each(flat)(
    '$name: missing or null keys are absent and written as null',
    ({ name, record }) => {
      // The satisfies clause on the lists promises at least two keys, so both names are strings,
      // never undefined. The first key is then sent as null and the second left out; StarCount
      // gets mmr_rating null and no r_total.
      const [first, second] = keysOf[name];
      const encoded = record.fromJson({ [first]: null, unknown_key: 'ignored' }).toJson();
      // Also proves that unknown_key is dropped, since one extra key would make the lists differ.
      expect(Object.keys(encoded)).toEqual(keysOf[name]);
      expect(encoded[first]).toBeNull();
      expect(encoded[second]).toBeNull();
    },
  );

  // Makes two rows per class, 22 in all, from the first two keys of its list, which are text
  // fields in these records. Movies gets mmm_sl 12 and mmm_mc_sl true; neither may be quietly
  // converted to a text.
  it.each(
    flat.flatMap(({ name, record }) => [
      {
        name: `${name}: a number for a text`,
        record,
        json: { [keysOf[name][0]]: 12 },
        key: keysOf[name][0],
      },
      {
        name: `${name}: a boolean for a text`,
        record,
        json: { [keysOf[name][1]]: true },
        key: keysOf[name][1],
      },
    ]),
  )('$name fails with a type error naming the key', ({ record, json, key }) => {
    expect(() => record.fromJson(json)).toThrow(TypeError);
    // One matcher checks the class or the message, not both, so decoding runs twice. The quotes
    // belong to the text looked for: without them mmm_sl would also match a message about
    // opd_mmm_sl.
    expect(() => record.fromJson(json)).toThrow(`"${key}"`);
  });

  // u_id is the integer among the Movies keys: '12' is not parsed and 1.5 is not rounded.
  it.each([
    { name: 'a text for u_id', json: { u_id: '12' } },
    { name: 'a fraction for u_id', json: { u_id: 1.5 } },
  ])('Movies: $name fails with a type error', ({ json }) => {
    expect(() => Movies.fromJson(json)).toThrow(/"u_id"/);
  });

  // null and an array both have typeof 'object', so a check by typeof alone would let them
  // through.
  it.each([null, [], 'x', 3])('decoding %p (not an object) fails with a type error', (json) => {
    expect(() => Movies.fromJson(json)).toThrow(TypeError);
  });
});

describe('User', () => {
  // Read by several tests below, none of which changes it. Keys left out here, such as user_type
  // and lastname, are the ones the text form must show as null.
  const user = User.fromJson({
    user_id: '42',
    username: 'asha',
    password: 'pw',
    firstname: 'Asha',
    email: 'asha@example.com',
    mobile: '98765',
    activation_code: 'ac',
    login_type: '1',
    login_id: 'g-1',
  });

  it('"password" fills both password fields; toJson writes it once, from the confirmation', () => {
    expect([user.password, user.confirmPassword]).toEqual(['pw', 'pw']);
    // The copy keeps password 'pw' and replaces only the confirmation, so the two differ and the
    // result shows which one toJson reads. Code that changes a decoded user's password must
    // therefore set confirmPassword too.
    const edited = new User({ ...user, confirmPassword: 'typed again' });
    expect(edited.toJson().password).toBe('typed again');
  });

  it('the register body sends the e-mail address as the user name', () => {
    const body = user.toRegisterMap();
    // The record's own username is 'asha', yet the body carries the address under both email and
    // username. Comparing entries instead of objects fixes the order as well.
    expect(Object.entries(body)).toEqual([
      ['firstname', 'Asha'],
      ['mobile', '98765'],
      ['email', 'asha@example.com'],
      ['password', 'pw'],
      ['username', 'asha@example.com'],
    ]);
  });

  it('the profile update body', () => {
    // Only fromJson copies the password into the confirmation; the constructor doesn't, so
    // conpassword is null although password is 'a'. Unset fields are sent as null, not left out.
    expect(Object.entries(new User({ userId: '42', password: 'a' }).toUpdateProfileMap())).toEqual([
      ['user_id', '42'],
      ['firstname', null],
      ['mobile', null],
      ['email', null],
      ['password', 'a'],
      ['conpassword', null],
    ]);
  });

  it('the text form leaves out the password and the fields after dateAdded', () => {
    // The shared user has a password, activation code, login type and login id, so an exact match
    // without them shows that they are held back, not merely empty.
    expect(String(user)).toBe(
      'User{userId: 42, userType: null, username: asha, firstName: Asha, lastName: null, invoiceNo: null, ' +
        'email: asha@example.com, mobile: 98765, aboutMe: null, startDate: null, endDate: null, serviceId: null, ' +
        'billDetails: null, image: null, subscribeType: null, status: null, dateAdded: null}',
    );
  });

  it('a new User is empty', () => {
    expect(Object.values(new User().toJson()).every((value) => value === null)).toBe(true);
  });
});

describe('text forms', () => {
  it.each([
    {
      name: 'ContactDetails',
      value: ContactDetails.fromJson({ address: 'Mumbai', phone: '1', email: 'a@b.c' }),
      text: 'ContactDetails{address: Mumbai, phone: 1, email: a@b.c, googleMapLink: null}',
    },
    {
      name: 'BannerData',
      value: BannerData.fromJson({ image_id: '1', mmm_sl: '5' }),
      text: 'BannerData{imageId: 1, pageId: null, imageTitle: null, imageAlt: null, imageDesc: null, imageUrl: null, videoLink: null, pageViewLink: null, status: null, mmmSl: 5}',
    },
  ])('$name', ({ value, text }) => {
    expect(String(value)).toBe(text);
  });

  it('Movies shows every field in order', () => {
    const text = String(Movies.fromJson({ mmm_sl: '5', u_id: 9 }));
    expect(text.startsWith('Movies{mmmSl: 5, mmmMcSl: null,')).toBe(true);
    expect(text.endsWith('totalMovieView: null, uId: 9}')).toBe(true);
    // None of the values contains a comma, so the pieces equal the fields: 31, as many as the
    // Movies key list has.
    expect(text.split(', ')).toHaveLength(31);
  });
});

describe('nested records', () => {
  it.each([
    {
      name: 'missing lists stay absent',
      json: { average_rating: '4' },
      reviews: undefined,
      stars: undefined,
    },
    {
      name: 'null lists stay absent',
      json: { review_list: null, star_count: null },
      reviews: undefined,
      stars: undefined,
    },
    {
      name: 'empty lists stay empty',
      json: { review_list: [], star_count: [] },
      reviews: 0,
      stars: 0,
    },
    {
      name: 'elements in order',
      json: {
        review_list: [{ comment: 'a' }, { comment: 'b' }],
        star_count: [{ mmr_rating: '5', r_total: '1' }],
      },
      reviews: 2,
      stars: 1,
    },
  ])('ReviewDetails: $name', ({ json, reviews, stars }) => {
    const details = ReviewDetails.fromJson(json);
    // An absent list gives undefined and an empty one 0, which keeps the two cases apart.
    expect(details.reviewList?.length).toBe(reviews);
    expect(details.starCount?.length).toBe(stars);
    const encoded = details.toJson();
    // Looks for the key itself, because toEqual would accept a key holding undefined as if it were
    // missing.
    expect('review_list' in encoded).toBe(reviews !== undefined);
    expect('star_count' in encoded).toBe(stars !== undefined);
    if (json.review_list?.length)
      expect(details.reviewList?.map((review) => review.comment)).toEqual(['a', 'b']);
    // What toJson writes must be valid input again, nested elements included: a second pass
    // through decoding and encoding changes nothing.
    if (reviews !== undefined) expect(ReviewDetails.fromJson(encoded).toJson()).toEqual(encoded);
  });

  it.each([
    {
      name: 'a review list that is an object',
      decode: () => ReviewDetails.fromJson({ review_list: {} }),
      key: 'review_list',
    },
    {
      name: 'a review that is a text',
      // A bad element is named by its list and position, so the first one is review_list[0].
      decode: () => ReviewDetails.fromJson({ review_list: ['x'] }),
      key: 'review_list[0]',
    },
    {
      name: 'a plan whose clips member is a text',
      decode: () => AdvertiseMovieDetails.fromJson({ adv_movie_details: 'x' }),
      key: 'adv_movie_details',
    },
    {
      name: 'a clip status that is a text',
      // The status is a real boolean; the text 'true' is not converted.
      decode: () => AdvMovieDetails.fromJson({ status: 'true' }),
      key: 'status',
    },
    {
      name: 'a clip with a numeric field',
      // The quoted key must be viewed on its own: a failure inside a clip names the clip's field,
      // not a path through data.
      decode: () => AdvMovieDetails.fromJson({ data: [{ viewed: 3 }] }),
      key: 'viewed',
    },
  ])('$name fails with a type error naming the key', ({ decode, key }) => {
    expect(decode).toThrow(TypeError);
    expect(decode).toThrow(`"${key}"`);
  });

  it('a free-watch plan: clips absent when missing or null; toJson writes "data" only when present', () => {
    expect(
      AdvertiseMovieDetails.fromJson({ adv_movie_details: null }).advMovieDetails,
    ).toBeUndefined();
    // An absent nested record is written as null, unlike the absent lists of ReviewDetails, which
    // are left out.
    expect(AdvertiseMovieDetails.fromJson({ id: '1' }).toJson()).toEqual({
      id: '1',
      movieid: null,
      skiptime: null,
      date: null,
      movie_url_mp4: null,
      adv_movie_details: null,
    });
    const plan = AdvertiseMovieDetails.fromJson({
      skiptime: '5',
      adv_movie_details: { status: true, data: [{ id: 'a1', adontime: '30' }], msg: 'ok' },
    });
    // Elements must be decoded into Data, not passed through as plain objects, or they would have
    // no toJson.
    expect(plan.advMovieDetails?.data?.[0]).toBeInstanceOf(Data);
    expect(Object.keys(plan.advMovieDetails?.toJson() ?? {})).toEqual(['status', 'data', 'msg']);
    // Without clips the data key disappears, while the missing msg is still written.
    expect(Object.keys(AdvMovieDetails.fromJson({ status: false }).toJson())).toEqual([
      'status',
      'msg',
    ]);
  });
});
