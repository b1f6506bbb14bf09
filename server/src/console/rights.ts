// What each operator's role may do, resource by resource: the one table every console route is
// checked against on the server.

export const roles = ['owner', 'editor', 'support'] as const;
export type Role = (typeof roles)[number];

/** '' nothing, 'r' read, 'rw' read and change. */
export type Access = '' | 'r' | 'rw';

export const rights = {
  titles: { owner: 'rw', editor: 'rw', support: 'r' },
  categories: { owner: 'rw', editor: 'rw', support: 'r' },
  banners: { owner: 'rw', editor: 'rw', support: 'r' },
  page_ads: { owner: 'rw', editor: 'rw', support: 'r' },
  campaigns: { owner: 'rw', editor: 'rw', support: 'r' },
  reviews: { owner: 'rw', editor: 'rw', support: 'rw' },
  messages: { owner: 'rw', editor: '', support: 'rw' },
  orders: { owner: 'r', editor: '', support: 'r' },
  refunds: { owner: 'rw', editor: '', support: 'rw' },
  purchases: { owner: 'rw', editor: '', support: 'rw' },
  figures: { owner: 'r', editor: '', support: 'r' },
  operators: { owner: 'rw', editor: '', support: '' },
  audit: { owner: 'r', editor: '', support: '' },
} as const satisfies Record<string, Record<Role, Access>>;

export type Resource = keyof typeof rights;

export const may = (role: Role, resource: Resource, want: 'r' | 'w'): boolean => {
  const access: Access = rights[resource][role];
  return want === 'r' ? access !== '' : access === 'rw';
};

export const isRole = (value: unknown): value is Role => roles.includes(value as Role);

/** The rights of one role, as the console reads them to build its menu. */
export const rightsOf = (role: Role): Record<Resource, Access> =>
  Object.fromEntries(
    Object.entries(rights).map(([resource, byRole]) => [resource, byRole[role]]),
  ) as Record<Resource, Access>;
