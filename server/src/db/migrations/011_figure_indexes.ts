// The dashboard's figures read days of these out of large tables.
export const migration = (): string =>
  `
  CREATE INDEX orders_paid ON orders(paid_at, status, amount_paise);
  CREATE INDEX purchases_day ON purchases(purchased_at, title_id, order_pk);
  CREATE INDEX view_reports_day ON view_reports(reported_at, title_id, account_id, watch_time, movie_length);
  CREATE INDEX accounts_day ON accounts(created_at);
  CREATE INDEX ad_reports_day ON ad_reports(reported_at, clip_id);
  CREATE INDEX ad_reports_clip ON ad_reports(clip_id, reported_at);
  `;
