import type { PremiumSummary, SummaryCard } from '@zavrin/contracts';

import { deploymentSettings } from '../../../environments/environment';

/** The bucket folder of a chapter's knowledge pictures, ending with "/". */
export function summaryFolder(order: number, base: string = deploymentSettings.iconBaseUrl): string {
  return `${base}premium/summary/p1e${order}/`;
}

/** Covers the first `count` cards and gives each its picture's full address. */
export function coverSummaryCards(cards: SummaryCard[], count: number, order: number): void {
  for (const card of cards.slice(0, count)) {
    card.show = false;
    card.image = summaryFolder(order) + card.image;
  }
}

/** The parsed knowledge of a chapter; throws when the text is not JSON of a record with a card list. */
export function parseSummary(text: string): PremiumSummary {
  const summary = JSON.parse(text) as Partial<PremiumSummary> | null;
  if (!Array.isArray(summary?.newSummary)) throw new Error('The chapter knowledge has no card list');
  return { newSummary: summary.newSummary, pageData: summary.pageData ?? [] };
}
