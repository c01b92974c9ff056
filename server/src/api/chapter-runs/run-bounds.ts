// What one chapter run can hold, far above any real chapter (a story of the sample pack has 25 to 60 passages, and
// its history a few kB), so that one account cannot fill the disk through its runs nor make their reading slow.

/** Passage records of one run; the run's history is kept once, the newest. */
export const passagesPerRun = 500;

/** Characters of a passage history (`sectionId`). */
export const historyCharacters = 65_536;

/** Characters of the passage name each passage record keeps; a longer one is cut. */
export const passageNameCharacters = 200;

/** Feedback records of one run: the story sends one at every "done". */
export const feedbacksPerRun = 20;
