// A chapter's games and their results.

import type { ResendableRecord } from './chapter.js';

/** One entry of GET /generalapi/game/info. */
export interface GameInfo {
  readonly id: string;
  /** Address of the game page. */
  readonly s3LinkToGame: string;
  readonly displayName: string;
}

/** PUT /generalapi/game/completed. */
export interface GameResults extends ResendableRecord {
  readonly studentId: string;
  readonly chapterId: string;
  readonly gameId: string;
  /** Empty when the game was not played during a run. */
  readonly runId: string;
  /** −1 000 000 to 1 000 000. */
  readonly score: number;
  /** A whole number, 0 to 3. */
  readonly stars: number;
  /** A whole number, 0 to 10 000. */
  readonly numberRuns: number;
  /** Seconds, with fractions; the server counts no more than its own clock allows. */
  readonly totalTime: number;
}

/** The answer of GET /generalapi/game/stars. */
export interface GameRunStars {
  /** Stars won in the games played during the run. */
  readonly totalStars: number;
}

/** What the game dialog is opened with. */
export interface GameDialogData {
  /** Who opened it: the chapter player, the chapter popover of the learn page, or the premium area. */
  readonly for: 'chapterRun' | 'learn' | 'premium';
  /** `GameInfo.s3LinkToGame`. */
  readonly resourceLink: string;
  readonly studentId: string;
  readonly chapterId: string;
  readonly gameId: string;
  /** The run the game is played in; empty outside a chapter run. */
  readonly runId: string;
}
