/** The quiz's sound effects, preloaded by id. */
export const QUIZ_SOUNDS: ReadonlyArray<{ readonly id: string; readonly file: string }> = [
  { id: 'correct1', file: 'assets/sounds/correct1.mp3' },
  { id: 'correct2', file: 'assets/sounds/correct2.mp3' },
  { id: 'correct3', file: 'assets/sounds/correct3.mp3' },
  { id: 'wrong1', file: 'assets/sounds/wrong1.mp3' },
  { id: 'wrong2', file: 'assets/sounds/wrong2.mp3' },
  { id: 'wrong3', file: 'assets/sounds/wrong3.mp3' },
  { id: 'complete', file: 'assets/sounds/complete.mp3' },
];

/**
 * The stems of the numbered ids above: 'correct' stands for correct1 to correct3, 'wrong' for
 * wrong1 to wrong3. The id 'complete' is not an answer's sound.
 */
export type AnswerSound = 'correct' | 'wrong';
