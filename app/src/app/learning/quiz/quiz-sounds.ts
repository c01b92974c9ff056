/** The quiz's sound effects, preloaded by id. */
export const QUIZ_SOUNDS: ReadonlyArray<{ readonly id: string; readonly file: string }> = [
  'correct1',
  'correct2',
  'correct3',
  'wrong1',
  'wrong2',
  'wrong3',
  'complete',
].map((id) => ({ id, file: `assets/sounds/${id}.mp3` }));

export type AnswerSound = 'correct' | 'wrong';
