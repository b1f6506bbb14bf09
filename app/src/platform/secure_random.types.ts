/** Random bytes from the platform's cryptographic source (order ids). */
export interface SecureRandomLayer {
  secureRandomBytes(count: number): Uint8Array;
}
