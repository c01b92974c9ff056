/*
 * Turns passwords into salted scrypt hashes and checks them later. The stored string carries its
 * own cost and salt, and checking derives the key again from those instead of from the current
 * constants.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * `hashPassword` does not check this length; its callers must.
 */
export const minimumPasswordLength = 8;

// Kept with each hash, so that stronger parameters later leave older hashes readable.
const cost = { N: 2 ** 15, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 × N × r bytes, here 32 MiB, which is already Node's default ceiling;
    // twice that leaves room.
    scrypt(password, salt, length, { ...options, maxmem: 256 * (options.N ?? 0) * (options.r ?? 0) }, (error, key) =>
      error === null ? resolve(key) : reject(error),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, keyLength, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) throw new Error('unknown password hash format');
  const expected = Buffer.from(hash, 'base64url');
  // Deriving as many bytes as were stored keeps both buffers equally long; `timingSafeEqual`
  // throws on unequal lengths.
  const key = await derive(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(key, expected);
}
