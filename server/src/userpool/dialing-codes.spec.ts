/*
 * Compares the server's default dialing codes with the app's country table, read as source text,
 * so that a code added on one side alone fails here.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { appDialingCodes } from './dialing-codes.js';

const appTable = new URL('../../../app/src/app/onboarding/dialing-codes/international-code-data.ts', import.meta.url);

describe('the dialing codes SMS go to by default', () => {
  it("are the distinct codes of the app's country select", async () => {
    const text = await readFile(appTable, 'utf8');
    const inApp = [...text.matchAll(/dialing_code: '(\+\d+)'/g)].map((match) => match[1]);

    expect(new Set(appDialingCodes)).toEqual(new Set(inApp));
    // Sets hide repeats, so a code listed twice shows only here.
    expect(appDialingCodes).toHaveLength(new Set(appDialingCodes).size);
  });
});
