// Random bytes from the platform's cryptographic source: Android's, through expo-crypto.
import { getRandomBytes } from 'expo-crypto';

export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
