import type { Generated } from 'kysely';

// The store's tables as queries see them. Times kept as text are ISO date-times written by the
// server; the ones kept as numbers are milliseconds since 1970.

/** Where a title is listed. */
export type Section = 'short' | 'feature' | 'coming';

export interface Tables {
  meta: { key: string; value: string };
  accounts: {
    id: Generated<number>;
    /** '1' e-mail and password, '2' Facebook, '3' Google. */
    login_type: string;
    email: string;
    /**
     * Unique among e-mail accounts only (login_type '1'), so the same address may also appear on a
     * Facebook or Google account.
     */
    email_key: string;
    /**
     * Null where the account has no password, as with the seeded reviewers.
     */
    password_hash: string | null;
    firstname: string;
    lastname: string | null;
    mobile: string | null;
    /**
     * Unique together with login_type when present; rows with null are outside that index and do
     * not clash.
     */
    login_id: string | null;
    about_me: string | null;
    status: Generated<string>;
    created_at: string;
  };
  sessions: { token_hash: string; account_id: number; created_at: number; expires_at: number };
  identity_tokens: {
    token_hash: string;
    provider: string;
    login_id: string;
    email: string;
    name: string;
    expires_at: number;
  };
  languages: { id: Generated<number>; name: string };
  years: { id: Generated<number>; year: string };
  categories: { id: Generated<number>; name: string; seq: number; status: Generated<string> };
  titles: {
    id: Generated<number>;
    section: Section;
    category_id: number;
    language_id: number;
    year_id: number;
    name: string;
    story_line: string;
    price_paise: number;
    duration: string;
    film_media: string;
    trailer_media: string;
    uploaded_at: string;
    publish_date: string;
    end_date: string;
    position: number;
    special: Generated<number>;
    views: Generated<number>;
    /** '1' listed; '0' withdrawn from the app. */
    status: Generated<string>;
    /** 'short' or 'feature': the tab a coming title goes to once released. */
    film_kind: Generated<string>;
    /** How long a purchase of this title lasts; null: the store's setting. */
    purchase_days: number | null;
    /** Stem of the uploaded pictures under media/images; null: the drawn name card. */
    poster_image: string | null;
    banner_image: string | null;
  };
  banners: {
    id: Generated<number>;
    page: string;
    title: string;
    alt: string;
    description: string;
    title_id: number;
    video_media: string;
    status: Generated<string>;
    seq: Generated<number>;
    starts_at: string | null;
    ends_at: string | null;
  };
  page_ads: {
    id: Generated<number>;
    page: string;
    meta_title: string;
    big_comeback: string;
    video_media: string;
    title_id: number | null;
    seq: Generated<number>;
    starts_at: string | null;
    ends_at: string | null;
  };
  cart_lines: {
    id: Generated<number>;
    account_id: number;
    title_id: number;
    added_seq: number;
    added_at: string;
  };
  orders: {
    id: Generated<number>;
    /**
     * The order's unique text reference. Other tables point to the numeric id instead, under the
     * name order_pk.
     */
    order_id: string;
    account_id: number;
    amount_paise: number;
    currency: string;
    status: string;
    created_at: string;
    paid_at: string | null;
  };
  order_titles: { order_pk: number; title_id: number; price_paise: number };
  payments: {
    id: Generated<number>;
    /**
     * Unique, so an order has at most one payments row.
     */
    order_pk: number;
    reference_id: string;
    payment_mode: string;
    tx_status: string;
    tx_msg: string;
    tx_time: string;
    /**
     * Text, unlike amount_paise in orders: convert before comparing the two.
     */
    amount: string;
    received_at: string;
  };
  purchases: {
    id: Generated<number>;
    account_id: number;
    title_id: number;
    order_pk: number | null;
    order_ref: string;
    purchased_at: string;
    expires_at: string;
    revoked_at: string | null;
    /** Why an operator extended or revoked it. */
    change_reason: string | null;
  };
  gateway_orders: {
    order_id: string;
    app_id: string;
    amount: string;
    currency: string;
    token_hash: string;
    status: string;
    reference_id: string | null;
    created_at: string;
    /** Where the gateway posts its notification of a payment, as the merchant opened the order. */
    notify_url: string | null;
    paid_at: string | null;
    /** What the stand-in paid back of the order, in paise. */
    refunded_paise: Generated<number>;
  };
  reviews: {
    id: Generated<number>;
    account_id: number;
    title_id: number;
    rating: number;
    comment: string;
    admin_comment: string | null;
    created_at: string;
    /** 1: hidden by an operator (kept, not listed). */
    hidden: Generated<number>;
  };
  contact_card: { id: number; address: string; phone: string; email: string; map_link: string };
  contact_messages: {
    id: Generated<number>;
    account_id: number | null;
    name: string | null;
    email: string | null;
    phone: string | null;
    message: string;
    received_at: string;
    answer: string | null;
    answered_at: string | null;
  };
  ad_campaigns: {
    id: Generated<number>;
    name: string;
    agency_id: string;
    media: string;
    link: string;
    maximum_views: Generated<number>;
  };
  free_watch_plans: {
    id: Generated<number>;
    title_id: number;
    skip_seconds: number;
    created_at: string;
  };
  plan_clips: {
    id: Generated<number>;
    plan_id: number;
    campaign_id: number;
    due_seconds: number;
    maximum_view: number;
    viewed: Generated<number>;
  };
  ad_reports: {
    id: Generated<number>;
    account_id: number;
    clip_id: number;
    position: string | null;
    skip_time: string | null;
    watch_seconds: number;
    adlink: string | null;
    reported_at: string;
  };
  view_reports: {
    id: Generated<number>;
    account_id: number;
    /**
     * A report may lack a title; such rows were left out when view_positions was first filled.
     */
    title_id: number | null;
    movie_length: number;
    watch_time: number;
    reported_at: string;
  };
  password_resets: {
    id: Generated<number>;
    account_id: number | null;
    email: string;
    token_hash: string | null;
    requested_at: string;
    /**
     * A number in milliseconds, while requested_at and used_at beside it are text, so they cannot
     * be compared directly.
     */
    expires_at: number;
    used_at: string | null;
  };
  /** New e-mail addresses waiting for the link mailed to them. */
  email_changes: {
    id: Generated<number>;
    account_id: number;
    email: string;
    token_hash: string;
    expires_at: number;
    used_at: number | null;
  };
  /** Where an account signed in: hashes of a device's cookie or of an address. */
  sign_in_places: { account_id: number; place: string; seen_at: number };
  /** The one open code for a sign-in from a new place, while the account is being guessed at. */
  sign_in_codes: { account_id: number; code_hash: string; expires_at: number; tries: number };
  /** Mails this server would have sent; nothing leaves the machine. */
  outbox: {
    id: Generated<number>;
    to_address: string;
    subject: string;
    body: string;
    created_at: string;
  };
  short_links: {
    code: string;
    link: string;
    long_link: string | null;
    prefix: string | null;
    created_at: string;
  };
  refunds: {
    id: Generated<number>;
    order_pk: number;
    reference_id: string;
    amount_paise: number;
    reason: string;
    created_at: string;
    refunded_at: string | null;
    /** The operator who recorded it; null for the store's own. */
    operator_id: Generated<number | null>;
  };
  /** The lines of an order that a refund gives back. */
  refund_titles: { refund_id: number; title_id: number; price_paise: number };
  ad_views: { account_id: number; clip_id: number; counted_at: number };
  view_positions: {
    account_id: number;
    title_id: number;
    movie_length: number;
    watch_time: number;
    /**
     * A number, unlike the text reported_at in view_reports. One row exists per account and title,
     * so writers compare this value to keep the newest position.
     */
    watched_at: number;
  };
  /** Events per key in fixed windows: sign-in failures, registrations, messages, open orders. */
  rate_counts: { key: string; count: number; reset_at: number };
  /** The store's staff, who use the console. */
  operators: {
    id: Generated<number>;
    name: string;
    email: string;
    email_key: string;
    password_hash: string;
    /** 'owner', 'editor' or 'support'. */
    role: string;
    /** The second factor's secret, sealed with the server's key; null until set up. */
    totp_secret: string | null;
    /** A secret shown at sign-in, not yet confirmed with a code. */
    totp_pending: string | null;
    /** The last time step a code was taken for: a code is good once. */
    totp_step: number | null;
    created_at: string;
  };
  operator_sessions: {
    token_hash: string;
    operator_id: number;
    created_at: number;
    expires_at: number;
  };
  /** Every change made through the console: who, when, what, before and after (JSON). */
  audit_log: {
    id: Generated<number>;
    operator_id: number | null;
    operator_name: string;
    at: string;
    action: string;
    resource: string;
    record_id: string | null;
    before_json: string | null;
    after_json: string | null;
  };
}
