/** What the game dialog is opened with. */
export interface GameDialogData {
  /** Who opened it: the chapter player, the chapter popover or the premium area. */
  for: 'chapterRun' | 'learn' | 'premium';
  /** The game page's address (`GameInfo.s3LinkToGame`). */
  resourceLink: string;
  studentId: string;
  /** The chapter the game belongs to (for "premium" the premium chapter). */
  chapterId: string;
  gameId: string;
  /** The run during which the game is played; empty outside a run. */
  runId: string;
}
