import type { ClassRankingEntry } from '@zavrin/contracts';

/** What the achievements screen hands the ranking dialog. */
export interface RankingModalData {
  readonly studentId: string;
  /** The class's best, in the server's order, each last name cut to its initial. */
  readonly userList: readonly ClassRankingEntry[];
  readonly class: number | undefined;
}

/** The dialog's heading, which also names the dialog. */
export function rankingTitle(studentClass: number | undefined): string {
  return `Top Students - Class ${studentClass ?? ''}`;
}
