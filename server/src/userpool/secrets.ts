import { createHash, hkdfSync, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const secretFileName = 'token-secret';
const minimumLength = 32;

/**
 * The key that signs tokens: the setting when given; otherwise one generated once into the data folder
 * (readable by its owner only) and read back on every later start; `ephemeral` makes a new one per server.
 */
export async function loadTokenSecret(configured: string | undefined, dataDir: string, ephemeral = false): Promise<Uint8Array> {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  if (ephemeral) return randomBytes(minimumLength);
  const path = join(dataDir, secretFileName);
  await mkdir(dataDir, { recursive: true });
  try {
    // "wx": of several instances starting at once on one folder, one writes and the others read.
    await writeFile(path, `${randomBytes(minimumLength).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = (await readFile(path, 'utf8')).trim();
  if (secret.length < minimumLength) throw new Error(`${path} must hold a key of at least ${minimumLength} characters`);
  return new TextEncoder().encode(secret);
}

/** A key for another purpose, derived so that the token key itself serves one purpose only. */
export function deriveKey(secret: Uint8Array, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, new Uint8Array(0), purpose, 32));
}

/** A random bearer value: refresh tokens and challenge sessions. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque tokens are random enough for a plain hash to keep them safe at rest. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
