import type { ClassRankingEntry } from '@zavrin/contracts';

/** What the achievements screen hands the ranking dialog. */
export interface RankingModalData {
  readonly studentId: string;
  /** The class's best, in the server's order, each last name cut to its initial. */
  readonly userList: readonly ClassRankingEntry[];
  readonly class: number | undefined;
}

/** The id of the dialog's heading, which names the dialog. */
export const RANKING_TITLE = 'ranking-title';
