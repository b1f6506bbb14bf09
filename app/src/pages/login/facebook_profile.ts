// The viewer's profile from the Facebook Graph API, read with the login's access token.
import { getString } from '../../config/configuration';
import { transport } from '../../platform/transport';

export interface FacebookProfile {
  readonly id?: string;
  readonly name?: string;
  readonly firstName?: string;
  readonly email?: string;
  /** The decoded answer, for the console. */
  readonly json: Record<string, unknown>;
}

function graphProfileUrl(accessToken: string): string {
  return `${getString('graph_api_host')}/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=${encodeURIComponent(accessToken)}`;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** Fails with the Graph API's own error text when it refuses the token. */
export async function fetchFacebookProfile(accessToken: string): Promise<FacebookProfile> {
  const response = await transport()(graphProfileUrl(accessToken), { method: 'GET' });
  const decoded: unknown = JSON.parse(await response.text());
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('The Facebook profile must be a JSON object');
  }
  const json = decoded as Record<string, unknown>;
  if (!response.ok) {
    const error = json.error as { message?: unknown } | undefined;
    throw new Error(typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`);
  }
  return {
    id: optionalText(json, 'id'),
    name: optionalText(json, 'name'),
    firstName: optionalText(json, 'first_name'),
    email: optionalText(json, 'email'),
    json,
  };
}
