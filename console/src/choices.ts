// The API's fixed values, with the words the console shows for them.

const choices = (pairs: [string, string][]) => pairs.map(([id, name]) => ({ id, name }));

/**
 * The ids are the values exchanged with the API; only the names may be reworded freely.
 */
export const sections = choices([
  ['short', 'Short film'],
  ['feature', 'Feature film'],
]);

export const releases = choices([
  ['coming_soon', 'Coming soon'],
  ['released', 'Released'],
  ['withdrawn', 'Withdrawn'],
]);

export const pages = choices([
  ['home', 'Home'],
  ['short', 'Short films'],
  ['feature', 'Feature films'],
  ['coming', 'Coming soon'],
]);

/**
 * `active` reads "Shown" here but "Active" for purchases, which is why the lists stay separate.
 */
export const statuses = choices([
  ['active', 'Shown'],
  ['hidden', 'Hidden'],
]);

export const orderStates = choices([
  ['unopened', 'Unopened'],
  ['paid', 'Paid'],
  ['refund', 'Refunded'],
  ['expired', 'Expired'],
]);

export const purchaseStates = choices([
  ['active', 'Active'],
  ['expired', 'Expired'],
  ['revoked', 'Revoked'],
]);

export const messageStates = choices([
  ['new', 'New'],
  ['answered', 'Answered'],
]);

export const operatorRoles = choices([
  ['owner', 'Owner'],
  ['editor', 'Editor'],
  ['support', 'Support'],
]);

/**
 * These ids are numbers, unlike the string ids above: 3 is shown as ★★★.
 */
export const stars = [1, 2, 3, 4, 5].map((n) => ({ id: n, name: '★'.repeat(n) }));
