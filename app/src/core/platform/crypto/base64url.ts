const ALPHABET = /^[A-Za-z0-9_-]*$/;

/** base64url without padding, the form every binary value takes on the wire. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** The bytes of a base64url text without padding; undefined when it is not one. */
export function base64UrlToBytes(text: string): Uint8Array | undefined {
  // A length of 4n + 1 can encode no whole byte.
  if (!ALPHABET.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  // atob ignores leftover bits, so "AB" and "AA" would both read as one zero byte: only the canonical text is taken.
  return bytesToBase64Url(bytes) === text ? bytes : undefined;
}
