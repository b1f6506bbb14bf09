// A reference id pays one order: the database holds to it too, whatever a write's transaction.
export const migration = (): string =>
  `
  DROP INDEX payments_reference;
  CREATE UNIQUE INDEX payments_reference ON payments(reference_id);
  `;
