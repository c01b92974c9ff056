/*
 * Checks where the token key comes from: the setting, or a file in the data folder that is made on
 * first use and read back later. Each test gets its own temporary folder, removed afterwards, so
 * no key file carries over.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadTokenSecret, secretFileName } from './secrets.js';

describe('the token key', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zavrin-key-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('is generated once into the data folder, readable by its owner only, and read back on later starts', async () => {
    const dataDir = join(dir, 'data');
    const first = await loadTokenSecret(undefined, dataDir);
    const second = await loadTokenSecret(undefined, dataDir);

    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
    expect((await stat(join(dataDir, secretFileName))).mode & 0o777).toBe(0o600);
  });

  it('comes from the setting when one is given, and writes no file then', async () => {
    const key = await loadTokenSecret('k'.repeat(32), dir);
    expect(Buffer.from(key).toString()).toBe('k'.repeat(32));
    await expect(stat(join(dir, secretFileName))).rejects.toThrow('ENOENT');
  });

  // The existing file makes the exclusive write fail with EEXIST, which is passed over, so this
  // text is what gets read; trimmed, it has 5 characters, below the 32 required.
  it('refuses a key file that holds too short a key', async () => {
    await writeFile(join(dir, secretFileName), 'short\n');
    await expect(loadTokenSecret(undefined, dir)).rejects.toThrow('must hold a key of at least 32 characters');
  });
});
