// What the signed-in operator may do in the console. The server decides: its session answer
// carries the role's rights per resource ('' none, 'r' read, 'rw' read and change), and it
// checks every request by itself; the console only hides what the server would refuse.

export const roles = ['owner', 'editor', 'support'] as const;
export type Role = (typeof roles)[number];

export type Access = '' | 'r' | 'rw';
export type Rights = Partial<Record<string, Access>>;

const reading = new Set(['list', 'show', 'export']);

/** Actions of a screen that are changes of another resource: a refund of an order. */
const changesOf: Record<string, Record<string, string>> = {
  orders: { refund: 'refunds' },
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (roles as readonly string[]).includes(value);
}

/** Whether `action` (react-admin's list/show/create/edit/delete, or refund, revoke) is allowed. */
export function mayDo(rights: Rights | undefined, resource: string, action: string): boolean {
  const other = changesOf[resource]?.[action];
  if (other) return rights?.[other] === 'rw';
  const access = rights?.[resource] ?? '';
  return reading.has(action) ? access !== '' : access === 'rw';
}
