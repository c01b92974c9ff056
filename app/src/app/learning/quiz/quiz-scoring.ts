import type { QuizQuestionState } from './quiz-state';

/** Percent of questions right at the first attempt, rounded half up before any threshold is applied. */
export function percentCorrect(correct: number, questions: number): number {
  return Math.round((correct / questions) * 100);
}

/** 0 below 40 %, 1 below 60 %, 2 below 80 %, else 3. */
export function starsForPercent(percent: number): number {
  if (percent >= 80) return 3;
  if (percent >= 60) return 2;
  if (percent >= 40) return 1;
  return 0;
}

/** Per question in quiz order, its answers as {id, selected} sorted by id: the shuffle is not reported. */
export function answerArrayText(questions: readonly QuizQuestionState[]): string {
  return JSON.stringify(
    questions.map((question) =>
      question.answers.map(({ id, selected }) => ({ id, selected })).sort((a, b) => a.id - b.id),
    ),
  );
}

/**
 * Seconds rounded up to a whole second. Slide times are whole milliseconds, so the sum is rounded to the
 * millisecond first: the sum's floating-point noise (13.000000000000002) must not add a second.
 */
export function wholeSecondsUp(seconds: number): number {
  return Math.ceil(Math.round(seconds * 1000) / 1000);
}
