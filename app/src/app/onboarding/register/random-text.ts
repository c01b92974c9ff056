/** The characters of generated passwords and placeholder addresses. */
export const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

// 256 is no multiple of 62: bytes from 248 up are drawn again, so that every character is equally likely.
const UNBIASED_BYTES = 256 - (256 % RANDOM_ALPHABET.length);

/** `length` characters drawn uniformly and independently from `RANDOM_ALPHABET` by the secure source. */
export function randomText(length: number): string {
  let text = '';
  const bytes = new Uint8Array(length * 2);
  while (text.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (text.length === length) break;
      if (byte < UNBIASED_BYTES) text += RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length];
    }
  }
  return text;
}
