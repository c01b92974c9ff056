// A chapter's games and their results.

/** One entry of GET /generalapi/game/info. */
export interface GameInfo {
  readonly id: string;
  /** Address of the game page. */
  readonly s3LinkToGame: string;
  readonly displayName: string;
}

/** PUT /generalapi/game/completed. */
export interface GameResults {
  readonly studentId: string;
  readonly chapterId: string;
  readonly gameId: string;
  /** Empty when the game was not played during a run. */
  readonly runId: string;
  readonly score: number;
  readonly stars: number;
  readonly numberRuns: number;
  /** Seconds, with fractions. */
  readonly totalTime: number;
}

/** The answer of GET /generalapi/game/stars. */
export interface GameRunStars {
  /** Stars won in the games played during the run. */
  readonly totalStars: number;
}
