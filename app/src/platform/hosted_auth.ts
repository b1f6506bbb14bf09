// The hosted authentication service. This build's service is the reference server's identity
// stand-in, so initialising it checks the option set and keeps it for the sign-in layers.

/** What the service is initialised with, per platform (`src/utils/firebase_options.ts`). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

let options: FirebaseOptions | null = null;

export async function initializeHostedAuth(next: FirebaseOptions): Promise<void> {
  for (const [key, value] of Object.entries(next)) {
    if (typeof value !== 'string' || value.length === 0) {
      throw new Error(`Authentication option ${key} is not set`);
    }
  }
  options = next;
}

export function hostedAuthOptions(): FirebaseOptions {
  if (!options) throw new Error('The authentication service has not been initialised');
  return options;
}
