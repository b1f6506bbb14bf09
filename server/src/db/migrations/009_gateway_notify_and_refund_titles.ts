// The gateway tells the store of each payment at the address the store opened the order with,
// and says when it was paid; a refund names the lines it gives back; the unpaid orders of an
// account are looked up whenever it opens its movie box.
export const migration = (): string =>
  `
  ALTER TABLE gateway_orders ADD COLUMN notify_url TEXT;
  ALTER TABLE gateway_orders ADD COLUMN paid_at TEXT;
  CREATE TABLE refund_titles (
    refund_id INTEGER NOT NULL REFERENCES refunds(id),
    title_id INTEGER NOT NULL REFERENCES titles(id),
    price_paise INTEGER NOT NULL,
    PRIMARY KEY (refund_id, title_id)
  );
  CREATE INDEX orders_open ON orders(account_id, status, created_at);
  `;
