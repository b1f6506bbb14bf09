// Random bytes from the platform's cryptographic source: WebCrypto in the browser.
export function secureRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
