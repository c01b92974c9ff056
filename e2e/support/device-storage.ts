/*
 * Reads and seeds the app's device store through the page's localStorage, adding or stripping one
 * key prefix and converting values to and from JSON. Both directions run inside the page, so it
 * must already stand on the app's origin.
 */
import type { Page } from '@playwright/test';

// The web form of the device store keeps each key in localStorage behind this prefix.
const PREFIX = 'CapacitorStorage.';

export async function deviceStorage(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, PREFIX);
  // One prefixed entry that is not valid JSON makes the whole read throw.
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, JSON.parse(v) as unknown]));
}

export async function seedDeviceStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ prefix, entries }) => {
      for (const [k, v] of entries) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    { prefix: PREFIX, entries: Object.entries(values) },
  );
}
