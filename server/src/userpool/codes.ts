import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export function newCode(digits: number): string {
  return randomInt(0, 10 ** digits)
    .toString()
    .padStart(digits, '0');
}

/**
 * One-time codes are few enough to be guessed from a plain hash, so they are kept as a keyed hash; the
 * binding (account or challenge) is hashed with them, so a code matches nowhere else.
 */
export class CodeHasher {
  constructor(private readonly key: Buffer) {}

  hash(binding: string, code: string): string {
    return createHmac('sha256', this.key).update(`${binding}\n${code}`).digest('hex');
  }

  matches(binding: string, code: string, stored: string): boolean {
    const given = Buffer.from(this.hash(binding, code), 'hex');
    const kept = Buffer.from(stored, 'hex');
    return given.length === kept.length && timingSafeEqual(given, kept);
  }
}
