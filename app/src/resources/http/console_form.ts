// What the http module writes to the console. The values of these keys never reach it: they
// are credentials (passwords, the gateway's order token, a social network's sign-in token, a
// mailed sign-in code) or a person's data (name, e-mail address, phone number, profile text).
import type { Body, BodyValue } from './json_body';

const secretKeys: ReadonlySet<string> = new Set([
  'password',
  'conpassword',
  'current_password',
  'code',
  'cftoken',
  'auth_token',
  'idToken',
  'token',
  'email',
  'username',
  'mobile',
  'phoneNumber',
  'phone',
  'firstname',
  'lastname',
  'name',
  'user_name',
  'about_me',
]);

const secretMemberPattern = new RegExp(
  `"(${[...secretKeys].join('|')})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]]*)`,
  'g',
);

function plainValue(value: BodyValue): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The key-value text form of a body, "{key: value, key: value}", without secret entries. */
export function keyValueText(body: Body): string {
  return `{${Object.entries(body)
    .filter(([key]) => !secretKeys.has(key))
    .map(([key, value]) => `${key}: ${plainValue(value)}`)
    .join(', ')}}`;
}

function withoutSecrets(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item) => {
      const result = withoutSecrets(item);
      changed ||= result.changed;
      return result.value;
    });
    return { value: items, changed };
  }
  if (value !== null && typeof value === 'object') {
    let changed = false;
    const kept: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (secretKeys.has(key)) {
        changed = true;
        continue;
      }
      const result = withoutSecrets(member);
      changed ||= result.changed;
      kept[key] = result.value;
    }
    return { value: kept, changed };
  }
  return { value, changed: false };
}

/** An answer text fit for the console: unchanged unless it is JSON that holds a secret member. */
export function answerText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON (the caller reports the format error); still hide anything that looks like a secret member.
    return text.replace(secretMemberPattern, (_member, key: string) => `"${key}":null`);
  }
  const result = withoutSecrets(parsed);
  return result.changed ? JSON.stringify(result.value) : text;
}
